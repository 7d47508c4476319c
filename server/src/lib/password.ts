/*
 * Turns passwords into scrypt digests and checks them. Each digest carries its own salt and cost
 * settings, which verifying reads back to derive the key again, so digests stored under an earlier
 * N, r or p still verify.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * One run needs about 128 × N × r bytes, 16 MiB here, well under the `maxmem` cap.
 */
const params: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const keyLength = 32

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  // Base64 never contains `$`, so splitting on it gives back exactly six parts.
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** A salted scrypt digest of a password, as one text. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, params))
}

/** The same, synchronously (seeding). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, keyLength, params))
}

/** Whether a password matches a stored digest; a malformed digest never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  // Catches NaN and 0 settings; the length must match because `timingSafeEqual` throws on unequal
  // buffers.
  if (!N || !r || !p || expected.length !== keyLength) return false
  const key = await scryptAsync(password, salt, { N, r, p, maxmem: 64 * 1024 * 1024 })
  return timingSafeEqual(key, expected)
}
