/**
 * Rules of the comment and leave-cancellation screens, and of the work-notice list: what a
 * submission must hold, the fields it sends, and how a notice's result reads.
 */
import { succeeded } from '@oa/protocol'
import { URLSearchParams } from '@/model/query'

/** The two comment screens: a remark, or the cancellation of a completed leave. */
export type CommentKind = 'comment' | 'removeLeave'

/** The query both comment screens read. */
export interface CommentQuery {
  ordersId?: string
  versionNo?: string
  type?: string
}

/** Why a submission may not go out, or null when it may. The text is checked before the files. */
export function commentProblem(kind: CommentKind, text: string, files: readonly string[]): string | null {
  if (kind === 'comment') return text ? null : '请填写评论意见！'
  if (!text) return '请输入销假说明！'
  if (!files.length) return '最少上传一个附件'
  return null
}

/** Fields of `applyOrderComment`; a cancellation carries `removeStatus` 1. */
export function commentParams(
  kind: CommentKind,
  query: CommentQuery,
  text: string,
  files: readonly string[],
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    ordersId: query.ordersId ?? '',
    versionNo: query.versionNo ?? '',
    type: query.type ?? '',
    commentMsg: text,
    filePath: files.join(','),
  }
  if (kind === 'removeLeave') fields.removeStatus = 1
  return fields
}

/** One work notice as the notice function answers it. */
export interface Notice {
  _id: string | number
  gwflowid?: string | number
  title?: string
  gwtitle?: string
  result?: number | string
}

const noticeResults: Readonly<Record<number, { label: string; color: string }>> = Object.freeze({
  10: { label: '已同意', color: '#8ab689' },
  20: { label: '已拒绝', color: '#ee0000' },
  30: { label: '待审批', color: '#ffb937' },
})

/** The label and colour of a notice's result; other results show nothing. */
export function noticeResult(result: unknown): { label: string; color: string } {
  if (result === null || result === undefined || result === '') return { label: '', color: '' }
  return noticeResults[Number(result)] ?? { label: '', color: '' }
}

/** The notice detail screen's address. */
export function noticeUrl(n: Notice): string {
  return `pages/daiban/detail?${URLSearchParams({ _id: n._id, gwflowid: n.gwflowid, result: n.result })}`
}

/** The notice list of a cloud answer (its `result`), or null when the answer carries none. */
export function noticesOf(res: unknown): Notice[] | null {
  if (!succeeded(res)) return null
  const r = res as { data?: { result?: unknown }; result?: unknown }
  const list = r.data?.result ?? r.result
  return Array.isArray(list) ? (list as Notice[]) : []
}

/** How long the pull-down indicator of the notice list stays, whatever the answer does. */
export const NOTICE_PULL_MS = 1000
