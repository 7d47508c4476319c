/**
 * HTTPS for the server itself: the certificate and key files of the settings, or, for the demo
 * only, a self-signed certificate made here for this machine's own names and addresses. A phone
 * browser gives the camera only to secure pages, so the demo tried from a phone needs HTTPS.
 */
import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { dirname, resolve } from 'node:path'
import selfsigned from 'selfsigned'
import type { ServerConfig } from '../config'

export interface TlsMaterial {
  key: string
  cert: string
  /** The demo certificate made here (browsers warn about it), not one of the settings. */
  generated: boolean
  /** The addresses the certificate covers, beside "localhost". */
  addresses: string[]
}

/** How long a made demo certificate is valid; a new one is made when less than a day is left. */
const DEMO_CERT_DAYS = 365

/** This machine's addresses that another device on the network can reach (not loopback, not link-local). */
export function lanAddresses(interfaces = networkInterfaces()): string[] {
  const out: string[] = []
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal || (a.family === 'IPv6' && /^fe80:/i.test(a.address))) continue
      out.push(a.address)
    }
  }
  return out
}

/** The addresses a demo certificate covers: loopback, the listening address, this machine's own. */
function demoAddresses(host: string, lan: string[]): string[] {
  const specific = isIP(host) && host !== '0.0.0.0' && host !== '::' ? [host] : []
  return [...new Set(['127.0.0.1', '::1', ...specific, ...lan])]
}

/** Whether a stored certificate still serves: valid for another day and covering every address. */
function stillServes(cert: string, addresses: string[], now: number): boolean {
  try {
    const x509 = new X509Certificate(cert)
    if (Date.parse(x509.validTo) - now < 24 * 3600_000) return false
    return !!x509.checkHost('localhost') && addresses.every((a) => !!x509.checkIP(a))
  } catch {
    return false
  }
}

/**
 * The demo certificate kept beside the database (`demo-tls/`), so that a phone that was told to
 * accept it once is not asked again at every start; made anew when it no longer covers this
 * machine's addresses or is about to expire.
 */
export async function demoCertificate(
  folder: string,
  addresses: string[],
  now = Date.now(),
): Promise<TlsMaterial> {
  const certFile = resolve(folder, 'cert.pem')
  const keyFile = resolve(folder, 'key.pem')
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8')
    if (stillServes(cert, addresses, now)) {
      return { cert, key: readFileSync(keyFile, 'utf8'), generated: true, addresses }
    }
  }
  const notBeforeDate = new Date(now - 60_000)
  const notAfterDate = new Date(now + DEMO_CERT_DAYS * 24 * 3600_000)
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'KestrinOA demo' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2 as const, value: 'localhost' },
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  })
  mkdirSync(folder, { recursive: true })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  writeFileSync(certFile, pems.cert)
  return { cert: pems.cert, key: pems.private, generated: true, addresses }
}

/**
 * What the server serves HTTPS with, or null for plain HTTP. `TLS_CERT` and `TLS_KEY` name the
 * files of a real certificate; `TLS=1` without them makes the demo certificate, which only demo
 * mode may use: a real install with a self-signed certificate would teach its users to click
 * through the browser's warning.
 */
export async function tlsMaterial(
  config: Pick<ServerConfig, 'tls' | 'tlsCert' | 'tlsKey' | 'demo' | 'host' | 'dbFile'>,
  lan = lanAddresses(),
): Promise<TlsMaterial | null> {
  if (config.tlsCert || config.tlsKey) {
    if (!config.tlsCert || !config.tlsKey) throw new Error('TLS_CERT and TLS_KEY are set together')
    return {
      cert: readFileSync(config.tlsCert, 'utf8'),
      key: readFileSync(config.tlsKey, 'utf8'),
      generated: false,
      addresses: [],
    }
  }
  if (!config.tls) return null
  if (!config.demo) {
    throw new Error(
      'TLS=1 without TLS_CERT and TLS_KEY makes a self-signed certificate, which is for the demo only: ' +
        'name the certificate and key files of this server in TLS_CERT and TLS_KEY',
    )
  }
  const folder =
    config.dbFile === ':memory:'
      ? resolve(tmpdir(), 'kestrin-oa-demo-tls')
      : resolve(dirname(config.dbFile), 'demo-tls')
  return demoCertificate(folder, demoAddresses(config.host, lan))
}
