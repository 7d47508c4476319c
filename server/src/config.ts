import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The server folder, for files addressed relative to it. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Reads KEY=value lines; `server/.env` wins over the example file. */
export function loadEnvFile(
  file = [resolve(serverRoot, '.env'), resolve(serverRoot, '.env.example')].find((f) => existsSync(f)),
): Record<string, string> {
  if (!file) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]!] = m[2]!
  }
  return out
}

export interface ServerConfig {
  host: string
  port: number
  signKey: string
  dbFile: string
  demo: boolean
  faceExempt: string[]
  clientDist: string
  /** Where uploaded files are stored. */
  uploadDir: string
  /** Password of every seeded demo account (demo-only). */
  demoPassword: string
  /** Latest app version the version check offers, and where it is downloaded. */
  latestVersion: string
  latestVersionPath: string
  /** The client's account at the partner recharge service. */
  partnerUserId: string
  /** Empty the database file before start. */
  resetDb: boolean
  /**
   * Card recognitions running at once (each in a worker thread of its own), waiting beyond those,
   * and the time one may take (waiting included).
   */
  ocrConcurrency: number
  ocrQueue: number
  ocrTimeoutMs: number
  /** Processor threads one recognition may use, and the JavaScript heap of one worker (MB). */
  ocrThreads: number
  ocrWorkerMb: number
  /**
   * Face checks running at once (each in a worker thread of its own), waiting beyond those (one per
   * session at most), and the time one may take (waiting included).
   */
  faceConcurrency: number
  faceQueue: number
  faceTimeoutMs: number
  /** Longest side a frame is decoded at, and the largest frame accepted (pixels, from its header). */
  faceFrameSide: number
  faceMaxPixels: number
  /**
   * Worker threads that parse large form bodies (pictures sent as text) off the main thread (0:
   * every body on the main thread), and large bodies waiting for one (more are refused at once).
   */
  formWorkers: number
  formQueue: number
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed; empty
   * believes none, so the client address is the connection's.
   */
  trustProxy: string
  /** The server is reached through TLS (a terminating proxy): browsers are told to keep to HTTPS. */
  behindTls: boolean
  /** Serve HTTPS with a demo certificate made here (`TLS=1`, demo mode only) ... */
  tls: boolean
  /** ... or with these certificate and key files (PEM), in any mode. */
  tlsCert: string
  tlsKey: string
  /** The client's map tile address template (`OA_MAP_TILES`): its host may serve pictures. */
  mapTiles: string
  /** Other origins the client is built to talk to (its base addresses, the partner host). */
  cspHosts: string[]
  /** The face comparer (`demo`, or empty for none: every face check is then refused outside demo mode). */
  faceComparer: string
  /** Files and bytes one user may upload within 24 hours. */
  uploadDailyFiles: number
  uploadDailyBytes: number
  /** Origin the data-entry form names for its submission; empty = the origin a request came to. */
  entrySubmitBase: string
}

/** A whole-number setting: its value when it is one of at least `least`, else the fallback. */
function count(value: string, fallback: number, least = 1): number {
  const n = Number(value)
  return value.trim() && Number.isInteger(n) && n >= least ? n : fallback
}

/** A file setting relative to the server folder; ":memory:" stays as it is. */
function filePath(value: string): string {
  return value === ':memory:' ? value : resolve(serverRoot, value)
}

/** The settings: process environment first, then server/.env, then server/.env.example. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  file: Record<string, string> = loadEnvFile(),
): ServerConfig {
  const get = (key: string, fallback = '') => env[key] ?? file[key] ?? fallback
  return {
    host: get('HOST', '127.0.0.1'),
    port: Number(get('PORT', '8080')),
    signKey: get('OA_SIGN_KEY'),
    dbFile: filePath(get('DB_FILE', 'data/oa.sqlite')),
    // Off unless asked for: demo mode hands out recovery codes and seeds known passwords.
    demo: get('DEMO', '0') === '1',
    faceExempt: get('FACE_EXEMPT')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    clientDist: resolve(serverRoot, get('CLIENT_DIST', '../app/dist')),
    uploadDir: filePath(get('UPLOAD_DIR', 'data/uploads')),
    demoPassword: get('DEMO_PASSWORD'),
    latestVersion: get('LATEST_VERSION', '2.2.9'),
    latestVersionPath: get('LATEST_VERSION_PATH', '/download/KestrinOA.apk'),
    resetDb: get('RESET_DB', '0') === '1',
    partnerUserId: get('PARTNER_USER_ID'),
    ocrConcurrency: count(get('OCR_CONCURRENCY'), 2),
    ocrQueue: count(get('OCR_QUEUE'), 8, 0),
    ocrTimeoutMs: count(get('OCR_TIMEOUT_MS'), 15000, 1000),
    ocrThreads: count(get('OCR_THREADS'), 2),
    ocrWorkerMb: count(get('OCR_WORKER_MB'), 512, 64),
    faceConcurrency: count(get('FACE_CONCURRENCY'), 1),
    faceQueue: count(get('FACE_QUEUE'), 8, 0),
    faceTimeoutMs: count(get('FACE_TIMEOUT_MS'), 15000, 1000),
    faceFrameSide: count(get('FACE_FRAME_SIDE'), 960, 160),
    faceMaxPixels: count(get('FACE_MAX_MEGAPIXELS'), 24) * 1_000_000,
    formWorkers: count(get('FORM_WORKERS'), 1, 0),
    formQueue: count(get('FORM_QUEUE'), 32),
    trustProxy: get('TRUST_PROXY').trim(),
    behindTls: get('BEHIND_TLS', '0') === '1',
    tls: get('TLS', '0') === '1',
    tlsCert: get('TLS_CERT') && resolve(serverRoot, get('TLS_CERT')),
    tlsKey: get('TLS_KEY') && resolve(serverRoot, get('TLS_KEY')),
    mapTiles: get('OA_MAP_TILES'),
    cspHosts: get('CSP_HOSTS')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    faceComparer: get('FACE_COMPARER'),
    uploadDailyFiles: Math.max(1, Number(get('UPLOAD_DAILY_FILES', '100')) || 100),
    uploadDailyBytes: Math.max(1, Number(get('UPLOAD_DAILY_MB', '200')) || 200) * 1024 * 1024,
    entrySubmitBase: get('ENTRY_SUBMIT_BASE').replace(/\/+$/, ''),
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host)
}

/**
 * The warning a demo server prints when it listens beyond this machine: anyone who reaches it can
 * read recovery codes and sign in with the published demo password. Null when there is no such risk.
 */
export function demoExposure(config: Pick<ServerConfig, 'demo' | 'host'>): string | null {
  if (!config.demo || isLoopback(config.host)) return null
  return (
    `DEMO MODE IS ON AND THE SERVER LISTENS ON ${config.host}, NOT ONLY ON THIS MACHINE: anyone who ` +
    'reaches it can read any recovery code at /dev/outbox and sign in to the demo accounts with the ' +
    'published demo password. Turn DEMO off for a real install.'
  )
}
