import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { Code } from '@oa/protocol'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { loadConfig, type ServerConfig } from './config'
import { ApiError, fail, failFor } from './lib/envelope'
import { pickComparer, type FaceComparer } from './lib/faceCompare'
import { createFaceChecks, type FaceChecks } from './lib/faceChecks'
import { modelComparer } from './lib/faceModel'
import { createFormBodies } from './lib/formBody'
import { redactAddress } from './lib/logRedact'
import {
  createRecognition,
  type Recognition,
  type RecognitionLimits,
  type TextReader,
} from './lib/recognition'
import auth from './plugins/auth'
import headers from './plugins/headers'
import dbPlugin, { closeDatabase, openDatabase } from './plugins/db'
import sign from './plugins/sign'
import routes from './routes'
import { staticDir } from './routes/static'
import { seedDemo } from '../seed'

export interface BuildOptions {
  config?: Partial<ServerConfig>
  /** The server's clock (tests move it). */
  now?: () => number
  logger?: boolean
  /** Where the request log goes (standard output unless given). */
  logStream?: NodeJS.WritableStream
  /** Serve HTTPS with this key and certificate (PEM); plain HTTP without. */
  https?: { key: string; cert: string }
  /** Card recognition: another reader (a deployment's own service, or a test's) and limits. */
  recognition?: { reader?: () => Promise<TextReader>; limits?: Partial<RecognitionLimits> }
  /** Face checks: another comparer than the settings pick (a test's). */
  faces?: { comparer?: FaceComparer }
}

/**
 * The request log writes one line per request, when it is answered, with the request, the status
 * and the time taken (instead of a line when it arrives and another when it is answered).
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      )
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    }
  }
}

/** Builds the server (never listens): OA server, points service, partner service and static files. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = { ...loadConfig(), ...options.config }
  const now = options.now ?? Date.now
  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: ['req.headers.token', 'req.headers.sign'],
          serializers: {
            req: (req) => ({
              method: req.method,
              url: redactAddress(req.url),
              host: req.host,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 12 * 1024 * 1024,
    // Declared route input brings its fields to their form itself (lib/input.ts): no guessing of
    // types, so `true` never passes for 1 nor a one-item list for its item. Strict types stay on:
    // the schemas name their object type, and a test holds the start free of the compiler's lines.
    ajv: { customOptions: { coerceTypes: false } },
    // The client address comes from X-Forwarded-For only when the connection is a configured proxy.
    trustProxy: config.trustProxy || false,
  })
  app.decorate('config', config)
  app.decorate('now', now)
  app.decorate(
    'recognition',
    createRecognition({
      reader: options.recognition?.reader,
      limits: {
        concurrency: config.ocrConcurrency,
        queue: config.ocrQueue,
        timeoutMs: config.ocrTimeoutMs,
        ...options.recognition?.limits,
      },
      pool: { threadsPerRun: config.ocrThreads, heapMb: config.ocrWorkerMb },
    }),
  )

  const picked = options.faces?.comparer
    ? { comparer: options.faces.comparer }
    : pickComparer(
        config.faceComparer,
        config.demo,
        modelComparer({
          workers: config.faceConcurrency,
          queue: config.faceQueue,
          frameSide: config.faceFrameSide,
          maxPixels: config.faceMaxPixels,
        }),
      )
  app.decorate('faces', {
    checks: picked.comparer
      ? createFaceChecks(picked.comparer, {
          inFlight: config.faceConcurrency + config.faceQueue,
          timeoutMs: config.faceTimeoutMs,
        })
      : null,
    problem: picked.problem ?? null,
  })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(failFor(request, err.code, err.message))
    if (err.validation || err.statusCode === 400 || err.statusCode === 415) {
      return reply.code(200).send(failFor(request, Code.badParams, '参数异常'))
    }
    if (err.statusCode === 413) return reply.code(200).send(failFor(request, Code.badParams, '文件过大'))
    // The file server refuses addresses such as "//x" that it will not resolve: nothing is there.
    if (err.statusCode === 403 || err.statusCode === 404) return reply.code(404).send(fail(404, '接口不存在'))
    request.log.error(err)
    return reply.code(200).send(failFor(request, Code.other, '其他错误'))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(404, '接口不存在')))

  await app.register(headers, { staticDir })
  // Answers over 1 kB travel compressed to clients that accept it (a department's member list is
  // tens of kB of JSON); the built client's files are already compressed beside them.
  await app.register(compress, { threshold: 1024, encodings: ['gzip', 'deflate'] })
  const forms = createFormBodies({ workers: config.formWorkers, queue: config.formQueue })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 12 * 1024 * 1024 },
    (request: FastifyRequest, body: Buffer) => forms.parse(body, request.routeOptions.config.pictures),
  )
  app.addHook('onClose', () => forms.close())
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } })
  const db = openDatabase(config.dbFile)
  if (config.demo && !db.prepare('SELECT 1 FROM users LIMIT 1').get()) {
    await seedDemo(db, { now: now(), password: config.demoPassword || 'Demo@123' })
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('demo_company', '1')").run()
  }
  if (!config.demo && db.prepare("SELECT 1 FROM settings WHERE key = 'demo_company'").get()) {
    // The demo accounts share a published password: a real install must not run on them.
    await closeDatabase(db)
    throw new Error(
      'The database holds the demo company (accounts with the published demo password). ' +
        'Start in demo mode (DEMO=1), or start from an empty database (--reset or another DB_FILE).',
    )
  }
  await app.register(dbPlugin, { db })
  await app.register(sign, { signKey: config.signKey, now })
  await app.register(auth)
  await app.register(routes)
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    now: () => number
    recognition: Recognition
    /** The face checks, or null with the reason when no comparer is configured. */
    faces: { checks: FaceChecks | null; problem: string | null }
  }
}
