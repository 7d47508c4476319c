import {
  endpoints,
  pointsPaths,
  uploadPath,
  type Endpoint,
  type PointsEnvelope,
  type WireRecord,
} from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Access, SessionUser } from '../plugins/auth'
import { ok, WithMessage } from './envelope'
import { readWire, refusalOf, requireInput, schemasOf, type Fields, type Input } from './input'

/** Where the data-entry form is sent; the form names the full address in its answer. */
export const entrySubmitPath = '/app/userDataEntry/saveEntry.do'

/** A route of this server outside the shared endpoint table. */
interface ServiceEndpoint extends Endpoint {
  /** The body is a multipart upload, read by the handler itself: only the query is declared. */
  readonly multipart?: boolean
}

/**
 * The routes the client reaches beside the endpoint table: the points and data-entry service
 * (GET with query fields, answered in its own `ret` envelope) and the file upload.
 */
export const serviceEndpoints = {
  points: {
    estimatedIntegral: { path: pointsPaths.estimatedIntegral, method: 'GET' },
    totalIntegral: { path: pointsPaths.totalIntegral, method: 'GET' },
    bokenIntegral: { path: pointsPaths.bokenIntegral, method: 'GET' },
    project: { path: pointsPaths.project, method: 'GET' },
    projectAgain: { path: pointsPaths.projectAgain, method: 'GET' },
    findByMonthEntry: { path: pointsPaths.findByMonthEntry, method: 'GET' },
    saveEntry: { path: entrySubmitPath, method: 'GET' },
  },
  files: {
    uploadFile: { path: uploadPath, method: 'POST', multipart: true },
  },
} as const satisfies Record<string, Record<string, ServiceEndpoint>>

const routeTable = { ...endpoints, ...serviceEndpoints }

/** An area of the routes: one of the endpoint table, or `points` and `files`. */
export type RouteArea = keyof typeof routeTable

/** The fields of a request: the declared ones as their schema reads them, any other as sent. */
export type Params<I extends Input> = [keyof I] extends [never]
  ? WireRecord
  : Fields<I> & Record<string, unknown>

/** What a handler gets: the request's fields (query and body together), its user and the app. */
export interface Call<P = WireRecord> {
  params: P
  user: SessionUser
  request: FastifyRequest
  app: FastifyInstance
}

/**
 * A handler returns the envelope's `data` (or a `WithMessage`, or throws ApiError); `ok` wraps
 * it. A points route returns the fields of its `ret` envelope instead.
 */
export type Handler<P = WireRecord> = (call: Call<P>) => unknown | Promise<unknown>

/** How a route is declared: who may call it and the fields it reads. */
export interface RouteDeclaration<I extends Input> {
  access?: Access
  /**
   * The fields the handler reads, checked before it runs: it gets them in their declared form
   * (numbers as numbers, absent when empty), and a value outside its schema is refused with the
   * field's message in the route's envelope. `{}` for a route that reads none.
   */
  input?: I
  allowRevoked?: boolean
  beforePasswordChange?: boolean
  /** Fields that may only name the caller (default `userId`; see the auth plugin). */
  ownIds?: readonly string[]
  /**
   * The handler writes the request number in its own transaction, through
   * `app.requestNumbers.transaction` (see the sign plugin).
   */
  requestNoInTransaction?: boolean
  /**
   * The JSON schema of the answer's `data`, for a route whose answers are large and all alike:
   * the answer is then written by a serializer compiled from it, faster than JSON.stringify. It
   * writes an object's fields in the schema's order and leaves out fields the schema does not
   * name, so it must name every field in the order the handler builds them; a number or text
   * field that may be null must say so.
   */
  answer?: object
}

/** One declared route as the sweeps read it. */
export interface DeclaredRoute {
  method: 'GET' | 'POST'
  path: string
  /** `area.name` of its first registration. */
  name: string
  access: Access
  fields: string[]
  beforePasswordChange: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers in the points service's envelope (`ret` 0 marks a failure). */
    envelope?: 'points'
    /** Fields read as pictures: a form body's parser decodes them to bytes (lib/picture.ts). */
    pictures?: readonly string[]
  }
}

// Keyed by the shared database so that every encapsulated route module sees one list.
const declared = new WeakMap<object, Map<string, DeclaredRoute>>()

/** Every route declared through `handle`, by path. */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  return [...(declared.get(app.db as object)?.values() ?? [])]
}

/**
 * Registers the route of one table entry with its access and input. Several names that share a
 * path share the route: register the path once, under any of its names.
 */
export function handle<A extends RouteArea, I extends Input>(
  app: FastifyInstance,
  area: A,
  name: keyof (typeof routeTable)[A] & string,
  handler: Handler<Params<I>>,
  options: RouteDeclaration<I> = {},
): void {
  const entry = (routeTable[area] as Record<string, ServiceEndpoint>)[name]
  if (!entry) throw new Error(`no endpoint ${area}.${name}`)
  const root = app.db as object
  const paths = declared.get(root) ?? new Map<string, DeclaredRoute>()
  declared.set(root, paths)
  if (paths.has(entry.path)) throw new Error(`route ${entry.path} registered twice`)
  const method = entry.method.toUpperCase() as 'GET' | 'POST'
  const input = options.input ?? ({} as I)
  const access = options.access ?? 'user'
  paths.set(entry.path, {
    method,
    path: entry.path,
    name: `${area}.${name}`,
    access,
    fields: Object.keys(input),
    beforePasswordChange: !!options.beforePasswordChange,
  })
  const points = area === 'points'
  const envelope = (data: unknown): object => {
    if (points) return { ret: 1, msg: '成功', ...(data as object) } satisfies PointsEnvelope
    return data instanceof WithMessage ? ok(data.data, data.msg) : ok(data)
  }
  const schemas = schemasOf(input)
  app.route({
    method,
    url: entry.path,
    schema: {
      ...(method === 'POST' && !entry.multipart ? schemas : { querystring: schemas.querystring }),
      ...(options.answer && { response: { 200: envelopeSchema(options.answer) } }),
    },
    // After the session check (the auth plugin's own preValidation hook), before the schemas.
    preValidation: readWire(input),
    schemaErrorFormatter: refusalOf(input),
    config: {
      access,
      allowRevoked: options.allowRevoked,
      beforePasswordChange: options.beforePasswordChange,
      ownIds: options.ownIds,
      ...(options.requestNoInTransaction && { requestNoInTransaction: true }),
      ...(points && { envelope: 'points' as const }),
      pictures: Object.keys(input).filter((k) => input[k]!.wire === 'picture'),
    },
    // A handler that answers at once is answered in the same turn, without a promise; one that
    // returns a promise is answered when it settles. Either way a throw is the error handler's.
    handler: (request) => {
      const params = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) }
      requireInput(input, params, { now: app.now() })
      const data = handler({
        params: params as Params<I>,
        user: request.user as SessionUser,
        request,
        app,
      })
      return isThenable(data) ? data.then(envelope) : envelope(data)
    },
  })
}

function isThenable(x: unknown): x is PromiseLike<unknown> {
  return !!x && typeof (x as { then?: unknown }).then === 'function'
}

/**
 * The envelope around a route's `data`. Refusals travel in the same envelope (HTTP 200), some
 * with more fields (the `error` mark), which are written after the named ones as sent.
 */
function envelopeSchema(data: object): object {
  return {
    type: 'object',
    properties: { code: { type: 'number' }, msg: { type: 'string' }, data },
    additionalProperties: true,
  }
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}
