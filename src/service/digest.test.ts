import { describe, expect, it } from 'vitest'
import { md5Hex, passwordDigest } from './digest'

describe('MD5 digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    // UTF-8 bytes, not UTF-16 code units
    ['澜禾', 'd3b9c19dc86229b73259c040188abf04'],
    // more than one 64-byte block, and a length whose padding needs a block of its own
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
  ])('md5(%j)', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })

  it('the login digest is md5(md5(password) + md5(salt))', () => {
    expect(passwordDigest('123456', 'brenvola')).toBe('9863b59752a1a8723e2aad9225dcdea9')
    expect(passwordDigest('123456', 'other')).toBe('d12d671a55c2d8b6182fcaeae301cddc')
  })
})
