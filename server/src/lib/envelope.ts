import { Code, type Envelope } from '@oa/protocol'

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
