// Routes registered from the contract's calls: the method and path of the call, and its query and
// body schemas, so that a request of another shape is refused (400) before the handler runs.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Call } from '../../../contract/kit.ts'

type Handler = (request: FastifyRequest<{ Params: Record<string, string> }>, reply: FastifyReply) => Promise<unknown>

/** The schema option of a call's route. */
export function schemaOf(call: Call): FastifySchema {
  return { ...(call.query ? { querystring: call.query } : {}), ...(call.body ? { body: call.body } : {}) }
}

/** The refusal text of a request that does not match its route's schema. */
export function shapeRefusal(request: FastifyRequest, err: FastifyError): string {
  const { shapeMsg, shapeAt } = request.routeOptions.config ?? {}
  const path = err.validation?.[0]?.instancePath ?? ''
  const inField = shapeAt === undefined || path === `/${shapeAt}` || path.startsWith(`/${shapeAt}/`)
  return shapeMsg && err.validationContext === 'body' && inField ? shapeMsg : '请求格式错误'
}

/** Registers the handler of one call; `secretUrl` marks a call whose query carries secrets. */
export function on(app: FastifyInstance, call: Call, handler: Handler, opts: { secretUrl?: boolean } = {}): void {
  const config = {
    ...(call.public ? { public: true } : {}),
    ...(opts.secretUrl ? { secretUrl: true } : {}),
    ...(call.shapeMsg ? { shapeMsg: call.shapeMsg, shapeAt: call.shapeAt } : {}),
  }
  // A command may come with no body at all: for a body that is a record, that is an empty one.
  const emptyRecord = call.body?.type === 'object' && !call.bodyRequired
  const preValidation = async (request: FastifyRequest) => {
    if (request.body === undefined || request.body === null) request.body = {}
  }
  app.route({
    method: call.method,
    url: call.path,
    schema: schemaOf(call),
    config,
    ...(emptyRecord ? { preValidation } : {}),
    handler: handler as never,
  })
}
