// What every contract file is built from: the call shape (method, path template, query and body
// schemas), the path filler and the answer envelope. Pure data and types: the phone client, the
// stand-in backend and the scripts all import it.
import { Type, type Static, type TSchema } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

/** Percent-encodes one value that goes into a backend path or its query text. */
export function enc(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** One call of the backend: how it is reached and what its request may carry. */
export interface Call {
  method: 'GET' | 'POST'
  /** The path with `:name` for each path parameter, as the server registers it. */
  path: string
  /** What the call does, in the words of the backend's team. */
  summary: string
  query?: TSchema
  body?: TSchema
  /** The body goes as an HTML form (application/x-www-form-urlencoded) instead of JSON. */
  form?: boolean
  /** Reachable without a bearer token. */
  public?: boolean
  /** The refusal text for a body of another shape (default "请求格式错误")… */
  shapeMsg?: string
  /** …when the fault lies in this field of the body (default: anywhere in it). */
  shapeAt?: string
  /** The body is plain text (text/plain), or nothing. */
  text?: boolean
  /** A success answers 201 (created) rather than 200. */
  created?: boolean
  /** The body is multipart/form-data with one file part of this name. */
  multipart?: string
  /** A request with no body is of another shape; otherwise no body counts as an empty record. */
  bodyRequired?: boolean
}

/**
 * A record as the phone holds it: any field may be missing from an answer, and so may any field of
 * its lines; a status may be one this version does not know yet (its union widens to text).
 */
export type Received<T> = {
  [K in keyof T]?: T[K] extends string
    ? string
    : T[K] extends readonly (infer L)[]
      ? L extends object
        ? Received<L>[]
        : T[K]
      : T[K]
}

/** `T` without the fields `K` (keeps the known fields of a record type with an index signature). */
export type Without<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] }

/** Names the calls of one backend area (keeps their literal types). */
export const defineCalls = <const T extends Record<string, Call>>(calls: T): T => calls

/** The path of a call with its `:name` parameters filled in, each value percent-encoded. */
export function fillPath(template: string, params: Record<string, unknown>): string {
  return template.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => enc(params[name]))
}

// Schema pieces the areas share, built when asked for (so the phone, which takes only the paths
// and types, carries no schema code). Objects stay open (fields the client adds pass); the backend's
// own checks give their refusal texts for values of the right type but out of range.

/** A value the phone sends either as a JSON number or as its text. */
export const NumberOrText = () => Type.Unsafe<number | string>({ type: ['number', 'string'] })
/** A value that may also be sent as null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])
/** A query parameter: always text on the wire. */
export const QueryText = () => Type.String()
/** The paging parameters of every list. */
export const pageQuery = () => ({ pageNum: Type.Optional(QueryText()), pageSize: Type.Optional(QueryText()) })

/** Every answer: `{ code, msg, data?, rows?, total? }`. */
export const envelopeSchema = () =>
  Type.Object({
    code: Type.Integer({ description: '200 done; 401 not logged in; other codes refused, msg says why' }),
    msg: Type.String(),
    data: Type.Optional(Type.Unknown()),
    rows: Type.Optional(Type.Array(Type.Unknown())),
    total: Type.Optional(Type.Integer()),
  })
