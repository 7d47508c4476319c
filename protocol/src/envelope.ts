/** Result codes of the OA server's answer envelope. */
export const Code = {
  ok: 0,
  notSignedIn: -1,
  forbidden: -2,
  tooFrequent: -3,
  abnormalAccess: -4,
  failed: -5,
  badSign: -6,
  badParams: -7,
  other: -8,
} as const

/** The `error` value that means the server no longer knows the session. */
export const UNLOGIN = 'unlogin'

/** The OA server's answer envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  error?: string
}

/**
 * Whether an answer is a success envelope (code 0). It narrows the answer to the envelope, whose
 * `data` the caller then reads; anything else (no answer, a transport failure, a refusal, a body
 * that is no envelope) is not a success.
 */
export function succeeded<T>(res: Envelope<T> | { errMsg: string } | null | undefined): res is Envelope<T>
export function succeeded(res: unknown): res is Envelope
export function succeeded(res: unknown): boolean {
  return !!res && typeof res === 'object' && (res as { code?: unknown }).code === Code.ok
}

/** The points service's envelope: `ret` 0 marks a failure. */
export interface PointsEnvelope<T = unknown> {
  ret: number
  msg: string
  data?: T
}

/** Result codes and HTTP statuses with their messages. */
export const codeMessages: Readonly<Record<number, string>> = {
  0: '成功',
  [-1]: '您还没有登录，请先登录',
  [-2]: '无权限访问请求',
  [-3]: '操作过于频繁',
  [-4]: '非正常访问系统',
  [-5]: '操作失败',
  [-6]: 'sign签名失败',
  [-7]: '参数异常',
  [-8]: '其他错误',
  400: '服务器不理解请求的语法',
  403: '服务器拒绝请求',
  404: '接口404，请联系管理员',
  405: '可能是不支持POST请求，请尝试GET请求',
  413: '请求实体过大，请缩小体积再次尝试',
  500: '服务器遇到错误，无法完成请求',
  501: '服务器无法识别请求方法时可能会返回此代码',
  502: '服务器作为网关或代理，从上游服务器收到无效响应',
  503: '服务器目前无法使用（由于超载或停机维护）',
  504: '服务器作为网关或代理，但是没有及时从上游服务器收到请求',
  505: '服务器不支持请求中所用的 HTTP 协议版本',
}

/**
 * A record as the server sends it: any field, any value. Screens bind such fields by name in
 * templates and forms, where `unknown` would need a cast at every use; code that decides on a
 * value reads it through a check first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the wire's records are open by design
export type WireRecord = Record<string, any>
