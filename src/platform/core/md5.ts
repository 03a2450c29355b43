import { md5 as md5lib } from 'js-md5'

/** MD5 digest as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return md5lib(text)
}
