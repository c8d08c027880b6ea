// The OpenAPI 3 document of every call of the contract, for the real backend's team: paths,
// methods, path, query and body schemas, and the answer envelope. `npm run contract` writes it to
// docs/openapi.json.
import { envelopeSchema, type Call, type TSchema } from './kit.ts'

/** One area of the contract: its name and its calls. */
export interface AreaCalls {
  name: string
  calls: () => Record<string, Call>
}

/**
 * The reference resolves to the Envelope schema that openApiDocument puts under components, so the
 * two names must change together.
 */
const ENVELOPE = { $ref: '#/components/schemas/Envelope' }
const answer = (description: string) => ({ description, content: { 'application/json': { schema: ENVELOPE } } })

/** A schema as plain JSON Schema (TypeBox's own marks are symbols and drop out). */
const plain = (schema: TSchema): Record<string, unknown> => JSON.parse(JSON.stringify(schema))

/**
 * Path parameters come from the `:name` marks and are always required, as OpenAPI demands; query
 * parameters follow from the schema's properties. The dictionary entries call thus yields
 * classificationId (required), then dictType (not required).
 */
function parameters(call: Call): unknown[] {
  const inPath = [...call.path.matchAll(/:(\w+)/g)].map(([, name]) => ({
    name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
  }))
  const query = call.query ? plain(call.query) : undefined
  // TypeBox leaves `required` out when every property is optional, so a missing list means that
  // nothing is required.
  const required = (query?.required as string[] | undefined) ?? []
  const inQuery = Object.entries((query?.properties as Record<string, unknown> | undefined) ?? {}).map(
    ([name, schema]) => ({
      name,
      in: 'query',
      required: required.includes(name),
      schema,
    }),
  )
  return [...inPath, ...inQuery]
}

/**
 * The first match wins: multipart, then text, then a schema body. Undefined means the call takes
 * no body, and operation then omits requestBody.
 */
function requestBody(call: Call): unknown {
  if (call.multipart) {
    const schema = {
      type: 'object',
      required: [call.multipart],
      properties: { [call.multipart]: { type: 'string', format: 'binary' } },
    }
    return { required: true, content: { 'multipart/form-data': { schema } } }
  }
  if (call.text) return { required: false, content: { 'text/plain': { schema: { type: 'string' } } } }
  if (!call.body) return undefined
  const type = call.form ? 'application/x-www-form-urlencoded' : 'application/json'
  // Without bodyRequired an absent body counts as an empty record, hence required is false unless
  // the call says otherwise.
  return { required: call.bodyRequired === true, content: { [type]: { schema: plain(call.body) } } }
}

/**
 * The area prefix keeps operation ids unique, since names such as list and detail recur across
 * areas. An empty `security` list on a public call overrides the bearer requirement set for the
 * whole document.
 */
function operation(area: string, name: string, call: Call): Record<string, unknown> {
  const body = requestBody(call)
  const params = parameters(call)
  return {
    operationId: `${area}.${name}`,
    tags: [area],
    summary: call.summary,
    ...(call.public ? { security: [] } : {}),
    ...(params.length ? { parameters: params } : {}),
    ...(body ? { requestBody: body } : {}),
    responses: {
      [call.created ? '201' : '200']: answer(
        'Done: code 200 (201 for what was created), with data, or rows and total for a page',
      ),
      '400': answer('Refused: a request of another shape or a value out of range; msg says why'),
      '401': answer('Not logged in, or the session has ended'),
      '409': answer('Refused by the business rules (the record moved on, no permission); msg says why'),
    },
  }
}

/**
 * Calls are grouped by path and then by method, so a GET and a POST may share one path, while a
 * repeated method on the same path throws instead of silently replacing the earlier call.
 */
export function openApiDocument(areas: readonly AreaCalls[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const { name: area, calls } of areas) {
    for (const [name, call] of Object.entries(calls())) {
      const path = call.path.replace(/:(\w+)/g, '{$1}')
      const method = call.method.toLowerCase()
      if (paths[path]?.[method]) throw new Error(`${call.method} ${call.path} is in the contract twice`)
      // Spreading the existing entry first keeps the methods already recorded for this path.
      paths[path] = { ...paths[path], [method]: operation(area, name, call) }
    }
  }
  // JSON.stringify keeps insertion order, so reordering keys here changes the text that the test
  // compares with the committed file.
  return {
    openapi: '3.1.0',
    info: {
      title: 'lanhe-manage backend',
      version: '1',
      description:
        'Every call of the phone client. Every answer is the envelope; requests carry a bearer token unless marked otherwise.',
    },
    security: [{ bearer: [] }],
    paths,
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas: { Envelope: plain(envelopeSchema()) },
    },
  }
}

/** The document as the file holds it. */
export const openApiText = (areas: readonly AreaCalls[]): string =>
  `${JSON.stringify(openApiDocument(areas), null, 2)}\n`
