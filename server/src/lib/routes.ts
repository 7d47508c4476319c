import { endpoints, type Area, type Endpoint, type WireRecord } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Access, SessionUser } from '../plugins/auth'
import { ok, WithMessage } from './envelope'
import { readWire, refusalOf, requireInput, schemasOf, type Fields, type Input } from './input'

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

/** A handler returns the envelope's `data` (or a `WithMessage`, or throws ApiError); `ok` wraps it. */
export type Handler<P = WireRecord> = (call: Call<P>) => unknown | Promise<unknown>

const registered = new WeakMap<object, Set<string>>()

/**
 * Registers the route of one endpoint-table entry. Several names that share a path share the
 * route: register the path once, under any of its names.
 */
export function handle<A extends Area, I extends Input = Record<never, never>>(
  app: FastifyInstance,
  area: A,
  name: keyof (typeof endpoints)[A] & string,
  handler: Handler<Params<I>>,
  options: {
    access?: Access
    allowRevoked?: boolean
    beforePasswordChange?: boolean
    /** Fields that may only name the caller (default `userId`; see the auth plugin). */
    ownIds?: readonly string[]
    /**
     * The fields the handler reads, checked before it runs: it gets them in their declared form
     * (numbers as numbers, absent when empty), and a value outside its schema is refused with the
     * field's message in the protocol's envelope.
     */
    input?: I
  } = {},
): void {
  const entry = (endpoints[area] as Record<string, Endpoint>)[name]
  if (!entry) throw new Error(`no endpoint ${area}.${name}`)
  // Keyed by the shared database so that every encapsulated route module sees one set.
  const root = app.db as object
  const paths = registered.get(root) ?? new Set<string>()
  registered.set(root, paths)
  if (paths.has(entry.path)) throw new Error(`route ${entry.path} registered twice`)
  paths.add(entry.path)
  const method = entry.method.toUpperCase() as 'GET' | 'POST'
  const input = options.input
  app.route({
    method,
    url: entry.path,
    ...(input && {
      schema: method === 'POST' ? schemasOf(input) : { querystring: schemasOf(input).querystring },
      // After the session check (the auth plugin's own preValidation hook), before the schemas.
      preValidation: readWire(input),
      schemaErrorFormatter: refusalOf(input),
    }),
    config: {
      access: options.access ?? 'user',
      allowRevoked: options.allowRevoked,
      beforePasswordChange: options.beforePasswordChange,
      ownIds: options.ownIds,
    },
    handler: async (request) => {
      const params = { ...(request.query as object), ...(isRecord(request.body) ? request.body : {}) }
      if (input) requireInput(input, params)
      const data = await handler({
        params: params as Params<I>,
        user: request.user as SessionUser,
        request,
        app,
      })
      return data instanceof WithMessage ? ok(data.data, data.msg) : ok(data)
    },
  })
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}
