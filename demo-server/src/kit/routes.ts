// Routes registered from the contract's calls: the method and path of the call, and its query and
// body schemas, so that a request of another shape is refused (400) before the handler runs.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Call } from '../../../contract/kit.ts'

type Handler = (request: FastifyRequest<{ Params: Record<string, string> }>, reply: FastifyReply) => Promise<unknown>

/** The schema option of a call's route. */
export function schemaOf(call: Call): FastifySchema {
  return { ...(call.query ? { querystring: call.query } : {}), ...(call.body ? { body: call.body } : {}) }
}

/** Registers the handler of one call; `secretUrl` marks a call whose query carries secrets. */
export function on(app: FastifyInstance, call: Call, handler: Handler, opts: { secretUrl?: boolean } = {}): void {
  const config = { ...(call.public ? { public: true } : {}), ...(opts.secretUrl ? { secretUrl: true } : {}), ...(call.shapeMsg ? { shapeMsg: call.shapeMsg } : {}) }
  // A command may come with no body at all: for a body that is a record, that is an empty one.
  const emptyRecord = call.body?.type === 'object' && !call.bodyRequired
  const preValidation = async (request: FastifyRequest) => {
    if (request.body === undefined || request.body === null) request.body = {}
  }
  app.route({ method: call.method, url: call.path, schema: schemaOf(call), config, ...(emptyRecord ? { preValidation } : {}), handler: handler as never })
}
