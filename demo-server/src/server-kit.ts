// Shapes every route shares, one file each under kit/: the envelope, refusals and status changes,
// the bearer-token check, tokens, dates, paging and request values, the module types and the
// record store. Modules may import from here or from the files themselves.
export * from './kit/auth.ts'
export * from './kit/dates.ts'
export * from './kit/envelope.ts'
export * from './kit/paging.ts'
export * from './kit/quantities.ts'
export * from './kit/records.ts'
export * from './kit/refusals.ts'
export * from './kit/routes.ts'
export * from './kit/tokens.ts'
export * from './kit/types.ts'
