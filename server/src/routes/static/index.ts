import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { serverRoot } from '../../config'
import { defaultAvatarPng, mimeOf } from '../../lib/images'
import { uploadFolders } from '@oa/protocol'
import { staticRepo } from '../../repos/static'

/** The static-file host's own pages (agreements, download page, talent form). */
export const staticDir = resolve(serverRoot, 'static')

const palette = [
  '#5B8FF9',
  '#61DDAA',
  '#F6BD16',
  '#7262FD',
  '#78D3F8',
  '#9661BC',
  '#F6903D',
  '#008685',
  '#F08BB4',
]

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The built client at /, the static-file host's pages, avatars and uploaded files. */
export default async function staticRoutes(app: FastifyInstance): Promise<void> {
  const users = staticRepo(app.db)
  const png = defaultAvatarPng()
  app.get('/userImg/userDefault.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png),
  )
  // Seeded avatars: a coloured disc with the employee's family name.
  app.get<{ Params: { n: string } }>('/userImg/avatar:n', async (request, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec(request.params.n)
    if (!m) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    const name = users.userName(Number(m[1]))
    const color = palette[Number(m[1]) % palette.length]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${color}"/><text x="64" y="80" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml((name ?? '?').slice(0, 1))}</text></svg>`
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })

  // Uploaded files: folder from the allow-list, generated name only, so no path can escape the store.
  app.get<{ Params: { folder: string; file: string } }>('/upload/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params
    const m = /^([0-9a-f]{32})\.([a-z0-9]{2,5})$/.exec(file)
    if (!(uploadFolders as readonly string[]).includes(folder) || !m) {
      return reply.code(404).send({ code: 404, msg: '文件不存在' })
    }
    const path = resolve(app.config.uploadDir, folder, file)
    if (!existsSync(path)) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return (
      reply
        .type(mimeOf(m[2]!))
        .header('content-length', statSync(path).size)
        // A capability address: browsers may keep it, shared caches may not.
        .header('cache-control', 'private, max-age=86400')
        .header(
          'content-disposition',
          m[2] === 'jpg' || m[2] === 'png' || m[2] === 'gif' || m[2] === 'webp' ? 'inline' : 'attachment',
        )
        .send(createReadStream(path))
    )
  })

  if (!existsSync(resolve(app.config.clientDist, 'index.html'))) {
    // Without a built client the root says how to get one instead of a bare "not found".
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html')
        .send(
          '<!doctype html><meta charset="utf-8"><title>KestrinOA</title><p>客户端尚未构建：请在仓库根目录运行 <code>npm run build</code>，然后重新启动服务（或直接运行 <code>npm run demo</code>）。</p>',
        ),
    )
  }
  const roots = [app.config.clientDist, staticDir].filter((r) => existsSync(r))
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    // The client build writes .gz next to each file; they are sent when the browser accepts gzip.
    preCompressed: true,
    index: ['index.html'],
    wildcard: true,
    cacheControl: true,
    setHeaders: (res, path) => {
      if (path.endsWith('index.html') || path.endsWith('index.html.gz'))
        res.header('cache-control', 'no-cache')
      // The build names these by their content: a name never changes meaning, so they keep a year.
      else if (path.startsWith(resolve(app.config.clientDist, 'assets') + sep))
        res.header('cache-control', 'public, max-age=31536000, immutable')
      // The talent form is opened with the signing record in its address: keep that address
      // out of caches and out of the referrer of everything the form loads or sends.
      if (path.startsWith(resolve(staticDir, 'rc') + sep)) {
        res.header('cache-control', 'no-store')
        res.header('referrer-policy', 'no-referrer')
      }
    },
  })
}
