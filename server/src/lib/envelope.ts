import { Code, type Envelope, type PointsEnvelope } from '@oa/protocol'
import type { FastifyRequest } from 'fastify'

/** A success envelope. */
export function ok<T>(data?: T, msg = '成功'): Envelope<T> {
  return { code: Code.ok, msg, data }
}

/** A handler's `data` with a success message of its own (the client shows some of them). */
export class WithMessage<T = unknown> {
  constructor(
    public data: T,
    public msg: string,
  ) {}
}

/** A failure envelope with a code and a message. */
export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}

/**
 * A failure in the envelope of the route that answers it: the points service's routes answer
 * `ret` 0 with the message (and its `error` mark), every other route `code` and `msg`.
 */
export function failFor(
  request: FastifyRequest,
  code: number,
  msg: string,
  error?: string,
): Envelope<never> | PointsEnvelope<never> {
  const extra = error === undefined ? {} : { error }
  return request.routeOptions.config?.envelope === 'points'
    ? { ret: 0, msg, ...extra }
    : { ...fail(code, msg), ...extra }
}

/** Thrown by handlers to answer a failure envelope (HTTP 200). */
export class ApiError extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Refusals used across areas. */
export const refuse = {
  params: (msg = '参数异常') => new ApiError(Code.badParams, msg),
  forbidden: (msg = '无权限访问请求') => new ApiError(Code.forbidden, msg),
  failed: (msg = '操作失败') => new ApiError(Code.failed, msg),
  frequent: (msg = '操作过于频繁') => new ApiError(Code.tooFrequent, msg),
}
