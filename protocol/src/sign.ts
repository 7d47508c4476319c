import SparkMD5 from 'spark-md5'

/** The fixed application id every signed request carries. */
export const APP_ID = '111'

/** How far a request's timestamp may be from the server's clock, and how long a requestno is remembered. */
export const SIGN_WINDOW_MS = 5 * 60 * 1000

/** MD5 of a UTF-8 text as 32 lower-case hexadecimal characters. */
export function md5(text: string): string {
  return SparkMD5.hash(text)
}

/** The request signature: MD5 of key + appid + requestno + timestamp, in upper-case hex. */
export function computeSign(
  key: string,
  appid: string,
  requestno: string,
  timestamp: string | number,
): string {
  return md5(`${key}${appid}${requestno}${timestamp}`).toUpperCase()
}

/** A fresh requestno: a uniformly random fraction in base 36, characters 3 to 15 of its text. */
export function newRequestNo(random: () => number = Math.random): string {
  return random().toString(36).substring(2, 15)
}
