/*
 * Checks the permission test and the company-name lookup against an in-memory store and parsed
 * settings. One check function serves both permission tables, since it reads the store at each
 * call and so sees what a case has just written. The lookup cases run `parseSystemIds` too, so
 * they cover the pairs from setting text to answered id.
 */
import { describe, expect, it } from 'vitest'
import { parseSystemIds } from '../app/config'
import { MemoryKeyValueStore } from '../platform/memory'
import { createPermissionCheck, createSystemLookup } from './permissions'

describe('permission check', () => {
  const store = new MemoryKeyValueStore()
  const check = createPermissionCheck(store)

  it.each([
    ['brenvola:pickl:list', true],
    ['insider:pickl:det', true],
    ['insider:pickl:unload', false],
    ['brenvola:Pickl:list', false],
    ['BRENVOLA:PICKL:LIST', false],
    ['brenvola:pickl', false],
    ['', false],
  ])('%j held: %s', (key, held) => {
    store.set('permissions', ['brenvola:pickl:list', 'insider:pickl:det'])
    expect(check(key)).toBe(held)
  })

  // The last row matters because a string has `includes` too: without the array test in the check,
  // this text would match itself and grant the key.
  it.each([
    ['nothing stored (first start)', undefined],
    ['a current-user record without permissions', ''],
    ['keys in another shape', 'brenvola:pickl:list'],
  ])('%s: every key is refused', (_name, value) => {
    // The store is shared, so keys left by an earlier case must go first; the `undefined` row then
    // runs with nothing stored.
    store.remove('permissions')
    if (value !== undefined) store.set('permissions', value)
    expect(check('brenvola:pickl:list')).toBe(false)
  })
})

describe('company-system lookup', () => {
  // `toString` is inherited by ordinary objects; the own-property test keeps it from yielding a
  // function instead of "".
  it.each([
    ['澜禾', '1'],
    ['琪禾', '2'],
    ['旻禾', '3'],
    ['', ''],
    ['其他公司', ''],
    ['toString', ''],
  ])('default pairs: %j → %j', async (name, id) => {
    expect(await createSystemLookup({ systemIds: parseSystemIds(undefined) })(name)).toBe(id)
  })

  it('takes the pairs of the build setting, ids as text', async () => {
    // A setting replaces the default pairs, not merges with them: 旻禾, "3" by default, gives ""
    // here.
    const lookup = createSystemLookup({ systemIds: parseSystemIds('{"澜禾":11,"琪禾":"22"}') })
    expect(await lookup('澜禾')).toBe('11')
    expect(await lookup('琪禾')).toBe('22')
    expect(await lookup('旻禾')).toBe('')
  })

  it('a setting that is not a JSON object falls back to the default pairs', async () => {
    expect(parseSystemIds('not json')).toEqual({ 澜禾: '1', 琪禾: '2', 旻禾: '3' })
    expect(parseSystemIds('["1"]')).toEqual({ 澜禾: '1', 琪禾: '2', 旻禾: '3' })
  })
})
