/**
 * Types for the engine lists and later-API tables of engines.mjs, whose tuples keep their element
 * order.
 */
export const SUPPORTED: string[]
export const MODERN: string[]
export const MODERN_TARGET: string[]
export const CSS_TARGET: string[]
export const LATER_BUILTINS: {
  statics: [owner: string, name: string, since: string][]
  methods: [name: string, since: string, of: string[]][]
  globals: [name: string, since: string][]
}
export const LATER_WEB_APIS: string[]
