// Password digests: what the phone sends at login, and how the server keeps it.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')

/** What the phone sends at login for a typed password: md5(md5(password) + md5(salt)). */
export function loginDigest(password: string, salt: string): string {
  return md5(md5(password) + md5(salt))
}

/**
 * The stored form of a login digest. The digest itself is all a client needs to log in,
 * so it is kept only as a salted scrypt hash.
 */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(digest, salt, 32).toString('hex')}`
}

/**
 * What a login is compared against when its user name is unknown: a stored form of the same cost
 * (scrypt of the same key length, with a salt of its own) that no digest matches. A wrong login
 * then costs the same work whether the name is an account or not, so its time tells no names.
 */
export const UNKNOWN_USER_HASH = `scrypt$${randomBytes(16).toString('hex')}$${Buffer.alloc(32).toString('hex')}`

export function digestMatches(digest: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(digest, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}
