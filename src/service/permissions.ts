import type { KeyValueStore } from '../platform/ports'

export type PermissionCheck = (key: string) => boolean

/** True exactly when the stored permission keys hold `key` (whole text, letter case included). */
export function createPermissionCheck(store: KeyValueStore): PermissionCheck {
  return (key) => {
    const keys = store.get('permissions')
    return Array.isArray(keys) && keys.includes(key)
  }
}

export type SystemLookup = (companyName: string) => Promise<string>

/**
 * Turns a group company's name into the id of its system. The pairs are a build setting
 * (the same ids the server offers at login); a name that is not among them, the empty name
 * included, gives "".
 */
export function createSystemLookup(config: { systemIds: Record<string, string> }): SystemLookup {
  return async (name) => (Object.prototype.hasOwnProperty.call(config.systemIds, name) ? config.systemIds[name] : '')
}
