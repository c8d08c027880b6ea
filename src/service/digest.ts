// The login password digest. Only the login needs it, so the MD5 library is loaded when the user
// first logs in, not with the first screen.
import { md5 } from 'js-md5'

/** MD5 (RFC 1321) of the text's UTF-8 bytes, as 32 lowercase hexadecimal characters. */
export function md5Hex(text: string): string {
  return md5(text)
}

/** The password digest sent at login: md5(md5(password) + md5(salt)). */
export function passwordDigest(password: string, salt: string): string {
  return md5Hex(md5Hex(password) + md5Hex(salt))
}
