// A wrong login costs the same work whether its user name exists or not, so the answer's time
// tells nothing about which names are accounts: every attempt hashes once, at the same cost.
import * as crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { boot, digest } from './helpers.ts'

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scryptSync: vi.fn(real.scryptSync) }
})

const scrypt = vi.mocked(crypto.scryptSync)

describe('password check', () => {
  it.each([
    ['a known user, wrong password', 'worker', 'wrong1'],
    ['an unknown user', 'nobody', 'wrong1'],
    ['an unknown user, no password', 'nobody', ''],
    ['a known user, no password', 'worker', ''],
    ['a known user, right password', 'worker', '123456'],
  ])('hashes once at the stored cost for %s, at both login steps', async (_case, username, password) => {
    const app = await boot()
    for (const [url, payload] of [
      ['/login/system-id', { username, password }],
      ['/login', { client: 'SYSTEM_APP', username, password: password && digest(password), systemId: '' }],
    ] as const) {
      scrypt.mockClear()
      const answer = (await app.inject({ method: 'POST', url, payload })).json()
      expect(answer.code).toBe(password === '123456' ? 200 : 400)
      expect(scrypt).toHaveBeenCalledTimes(1)
      const [, salt, keylen, options] = scrypt.mock.calls[0]
      expect([Buffer.from(salt as Buffer).length, keylen, options]).toEqual([16, 32, undefined])
    }
  })
})
