import { rmSync } from 'node:fs'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { demoExposure, loadConfig, loadEnvFile, serverRoot } from '../src/config'
import { buildTestApp, DEMO_PASSWORD, signed } from './helper'

describe('demo mode', () => {
  it.each([
    ['nothing set', {}],
    ['the shipped example settings', loadEnvFile(resolve(serverRoot, '.env.example'))],
  ])('is off with %s', (_name, file) => {
    expect(loadConfig({}, file).demo).toBe(false)
    expect(loadConfig({ DEMO: '1' }, file).demo).toBe(true)
  })

  it('has no outbox and no demo accounts when off', async () => {
    const app = await buildTestApp({ config: { demo: false } })
    expect((await app.inject({ method: 'GET', url: '/dev/outbox?phone=13800000001' })).statusCode).toBe(404)
    const login = await signed(app, {
      url: '/app/user/login.do',
      fields: { uname: '13800000001', upswd: DEMO_PASSWORD },
    })
    expect(login.data.code).not.toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  it('refuses to start outside demo mode on a database that holds the demo company', async () => {
    const dir = mkdtempSync(resolve(tmpdir(), 'oa-demo-db-'))
    const config = { dbFile: resolve(dir, 'oa.sqlite'), uploadDir: dir, clientDist: dir }
    try {
      await (await buildApp({ config: { ...config, demo: true } })).close()
      await expect(buildApp({ config: { ...config, demo: false } })).rejects.toThrow(/demo company/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['127.0.0.1', true, false],
    ['localhost', true, false],
    ['0.0.0.0', true, true],
    ['192.168.1.20', true, true],
    ['0.0.0.0', false, false],
  ])('on %s (demo %s) warns at start: %s', (host, demo, warns) => {
    expect(demoExposure({ host, demo }) !== null).toBe(warns)
  })
})
