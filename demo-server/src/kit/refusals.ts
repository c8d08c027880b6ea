// Refusals (turned into 400/409 envelopes by the error handler) and status changes.

/** A refusal that the error handler turns into a 400/409 envelope. */
export class Refusal extends Error {
  readonly code: number
  constructor(msg: string, code: number) {
    super(msg)
    this.code = code
  }
}

export function refuse(msg: string, code: 400 | 401 | 409 = 409): never {
  throw new Refusal(msg, code)
}

export const STALE_STATUS = '订单状态已变更，请刷新后重试'

/**
 * Moves a record from one of the allowed statuses to the next one, or refuses the action
 * when the record's status does not allow it.
 */
export function transition<T extends object>(
  record: T,
  from: readonly string[],
  to: string,
  field: keyof T & string = 'status' as keyof T & string,
  msg = STALE_STATUS,
): T {
  const current = (record as Record<string, unknown>)[field]
  if (typeof current !== 'string' || !from.includes(current)) refuse(msg)
  ;(record as Record<string, unknown>)[field] = to
  return record
}
