// One static file server for the speed benchmarks: each site is a built folder, picked by the
// host name the browser asks for (app.localhost, floor.localhost, ...), all on one port of
// 127.0.0.1, so the client and the floor are served by the same code with the same rules:
//   - gzip when the browser accepts it (the build's .gz copy when there is one, else compressed
//     once and kept in memory);
//   - files under assets/ (named by their content) keep a year and are immutable, everything
//     else is `no-cache` with an ETag, so a repeat visit revalidates it;
//   - an address without a file answers the site's index.html (single-page fallback), or, for a
//     site with an `upstream`, goes to that server (the OA server behind the client).
// Each site counts the requests it answered (and how many were 304s), for the repeat-visit row,
// and the requests it passed on to its upstream, by path.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])

/**
 * Starts the server. `sites` maps a host name (without port) to { dist, upstream? }.
 * Answers { port, stats(host), reset(), close() }.
 */
export async function startStaticServer({ port, sites }) {
  const memo = new Map()
  const counts = new Map()
  const file = (dist, path) => {
    const key = `${dist}\0${path}`
    if (memo.has(key)) return memo.get(key)
    const full = normalize(join(dist, path))
    let entry = null
    if (full.startsWith(dist + sep) && existsSync(full) && statSync(full).isFile()) {
      const body = readFileSync(full)
      const ext = extname(full)
      const gz = existsSync(full + '.gz')
        ? readFileSync(full + '.gz')
        : COMPRESSIBLE.has(ext)
          ? gzipSync(body, { level: 9 })
          : null
      entry = {
        body,
        gz,
        type: TYPES[ext] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
        immutable: path.startsWith('/assets/'),
      }
    }
    memo.set(key, entry)
    return entry
  }

  const server = createServer((req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '')
    const site = sites[host]
    if (!site) {
      res.writeHead(404).end('unknown site')
      return
    }
    const count = counts.get(host) ?? { requests: 0, notModified: 0 }
    counts.set(host, count)
    count.requests += 1
    const url = new URL(req.url ?? '/', 'http://x')
    let path = decodeURIComponent(url.pathname)
    if (path.endsWith('/')) path += 'index.html'
    let entry = req.method === 'GET' || req.method === 'HEAD' ? file(site.dist, path) : null
    if (!entry && site.upstream) {
      count.upstream ??= {}
      count.upstream[url.pathname] = (count.upstream[url.pathname] ?? 0) + 1
      const up = httpRequest(
        { host: '127.0.0.1', port: site.upstream, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      up.on('error', () => res.writeHead(502).end())
      req.pipe(up)
      return
    }
    if (!entry && !extname(path)) entry = file(site.dist, '/index.html')
    if (!entry) {
      res.writeHead(404).end('not found')
      return
    }
    const headers = {
      'content-type': entry.type,
      etag: entry.etag,
      vary: 'accept-encoding',
      'cache-control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (req.headers['if-none-match'] === entry.etag) {
      count.notModified += 1
      res.writeHead(304, headers).end()
      return
    }
    const gzip = entry.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    const body = gzip ? entry.gz : entry.body
    res.writeHead(200, {
      ...headers,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-length': body.length,
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  return {
    port,
    stats: (host) => {
      const c = counts.get(host) ?? { requests: 0, notModified: 0 }
      return { ...c, upstream: { ...(c.upstream ?? {}) } }
    },
    reset: () => counts.clear(),
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}
