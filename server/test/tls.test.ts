/*
 * Exercises how the server obtains its HTTPS certificate and key: switched off, generated for demo
 * mode, or read from named files. Each test builds settings over a temporary folder and passes
 * them to tlsMaterial; one goes further and hands the result to a listening app, then connects
 * with a client that trusts just that certificate. Folders are recorded in a shared list and
 * removed after each test. The last suite checks separately which interface addresses count as the
 * machine's own.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { get } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { lanAddresses, tlsMaterial } from '../src/lib/tls'

const dirs: string[] = []
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})
/**
 * Every folder made here is recorded in dirs, so the afterEach hook removes it even when the test
 * fails halfway.
 */
function folder(): string {
  const dir = mkdtempSync(resolve(tmpdir(), 'oa-tls-'))
  dirs.push(dir)
  return dir
}

const LAN = ['10.77.0.1']
/**
 * The overrides in more are spread last and therefore win. The database path lies in dir, and the
 * generated key is later found under demo-tls in that same folder, so reusing dir plays a restart.
 */
const demoOn = (dir: string, more: object = {}) => ({
  tls: true,
  tlsCert: '',
  tlsKey: '',
  demo: true,
  host: '0.0.0.0',
  dbFile: resolve(dir, 'oa.sqlite'),
  ...more,
})

/** One GET over a real TLS connection that trusts only `ca`; the answer and the peer's certificate. */
function fetchTrusting(url: string, ca: string) {
  // The promise settles at the end event, once the whole body has arrived; a failed handshake
  // rejects it through the error handler.
  return new Promise<{ status: number; body: string; cert: string }>((done, fail) => {
    get(url, { ca }, (res) => {
      const peer = (res.socket as import('node:tls').TLSSocket).getPeerX509Certificate()
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body, cert: peer?.toString() ?? '' }))
    }).on('error', fail)
  })
}

describe('HTTPS', () => {
  it('is off unless asked for', async () => {
    expect(await tlsMaterial({ ...demoOn(folder()), tls: false })).toBeNull()
  })

  // The last two rows set tls to false, which shows that half a certificate pair is refused even
  // when no generated certificate is requested.
  it.each([
    ['a made certificate outside demo mode', { demo: false }, /for the demo only/],
    ['a certificate file without its key', { tls: false, tlsCert: '/x/cert.pem' }, /set together/],
    ['a key file without its certificate', { tls: false, tlsKey: '/x/key.pem' }, /set together/],
  ])('refuses %s', async (_n, more, message) => {
    await expect(tlsMaterial(demoOn(folder(), more), LAN)).rejects.toThrow(message)
  })

  it('makes a demo certificate for this machine’s names, keeps it, and remakes it for a new address', async () => {
    const dir = folder()
    const first = await tlsMaterial(demoOn(dir), LAN)
    const x509 = new X509Certificate(first!.cert)
    expect(first!.generated).toBe(true)
    for (const ip of ['127.0.0.1', '::1', ...LAN]) expect(x509.checkIP(ip), ip).toBe(ip)
    expect(x509.checkHost('localhost')).toBe('localhost')
    // A neighbouring address that was not passed in must stay uncovered.
    expect(x509.checkIP('10.77.0.2')).toBeUndefined()
    expect(x509.ca).toBe(false)
    expect(Date.parse(x509.validTo) - Date.now()).toBeGreaterThan(300 * 24 * 3600_000)
    expect(x509.checkPrivateKey(createPrivateKey(first!.key))).toBe(true)
    // The key stays readable by its owner only.
    expect(statSync(resolve(dir, 'demo-tls/key.pem')).mode & 0o077).toBe(0)
    // A restart on the same network serves the same certificate, so a phone that accepted it once
    // is not asked again; a new address of this machine gets a certificate that covers it.
    expect((await tlsMaterial(demoOn(dir), LAN))!.cert).toBe(first!.cert)
    const moved = await tlsMaterial(demoOn(dir), [...LAN, '10.77.0.2'])
    expect(moved!.cert).not.toBe(first!.cert)
    expect(new X509Certificate(moved!.cert).checkIP('10.77.0.2')).toBe('10.77.0.2')
  })

  it('serves with the files the settings name', async () => {
    const made = (await tlsMaterial(demoOn(folder()), LAN))!
    const dir = folder()
    writeFileSync(resolve(dir, 'c.pem'), made.cert)
    writeFileSync(resolve(dir, 'k.pem'), made.key)
    // With tls and demo both false, naming the two files is enough to turn HTTPS on, and generated
    // reports false.
    const given = await tlsMaterial({
      ...demoOn(dir),
      tls: false,
      demo: false,
      tlsCert: resolve(dir, 'c.pem'),
      tlsKey: resolve(dir, 'k.pem'),
    })
    expect(given).toMatchObject({ cert: made.cert, key: made.key, generated: false })
  })

  it('answers over TLS with its certificate, which a client trusting it accepts for the address', async () => {
    const dir = folder()
    const tls = (await tlsMaterial(demoOn(dir), LAN))!
    const app = await buildApp({
      config: { dbFile: ':memory:', demo: true, uploadDir: dir, clientDist: dir },
      https: tls,
    })
    try {
      await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as AddressInfo
      const res = await fetchTrusting(`https://127.0.0.1:${port}/app/user/getLastVersion.do`, tls.cert)
      expect(res.status).toBe(200)
      // The application's refusal travels in the body as a negative code while the HTTP status
      // stays 200.
      expect(JSON.parse(res.body)).toMatchObject({ code: -6 })
      expect(res.cert).toBe(new X509Certificate(tls.cert).toString())
      // Plain HTTP on the same port gets no answer of the app.
      const plain = await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.status,
        () => 'refused',
      )
      expect(plain).not.toBe(200)
    } finally {
      await app.close()
    }
  })
})

describe('this machine’s addresses', () => {
  it('leave out loopback and link-local ones', () => {
    // The cast to never lets these bare records stand in for the full interface type.
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never
    expect(
      lanAddresses({
        lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
        eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('fd00::20', 'IPv6')],
      }),
    ).toEqual(['192.168.1.20', 'fd00::20'])
  })
})
