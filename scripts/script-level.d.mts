/**
 * Types the parse check; undefined means the script passes the level.
 */
export function levelProblem(code: string, opts?: { module?: boolean; moduleLoading?: boolean }): string | undefined
