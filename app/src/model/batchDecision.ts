/**
 * Rules of deciding several to-do rows at once: which rows a batch may take, the opinion check
 * before anything is sent, the run itself (one decision request per row, in order), and the texts
 * of its progress and summary.
 */
import { textMaxOf, succeeded } from '@oa/protocol'
import { ApplyType, type ApplyRecord } from '@/model/workflow'
import { decisionParams } from '@/model/processDetail'

/** The longest opinion the server keeps, from its rule table. */
export const OPINION_MAX = textMaxOf('applyOrderCheck', 'checkMsg')!

/** Why a row is decided in its detail only, or null when a batch may take it. */
export function batchNote(row: ApplyRecord): string | null {
  // A time-bank round after completion banks hours the approver checks on the detail.
  if (Number(row.type) === ApplyType.overtime && Number(row.buLuState) === 1 && Number(row.checkState) === 5)
    return '加入时间银行需核对时长，请在详情中审批'
  return null
}

/** The opinion's problem for a decision (0 approve, 1 reject), or null when it may be sent. */
export function opinionProblem(checkResult: number, opinion: string): string | null {
  if (checkResult === 1 && opinion.trim() === '') return '驳回时请填写审批意见'
  if (opinion.length > OPINION_MAX) return `审批意见不能超过${OPINION_MAX}个字`
  return null
}

/** The key a row is selected by: a to-do row is one application. */
export const rowKey = (row: ApplyRecord): string => String(row.id)

/** The fields of one row's decision: the same request the detail sends. */
export function batchParams(row: ApplyRecord, checkResult: number, opinion: string): Record<string, unknown> {
  return decisionParams(row, row.type, checkResult, opinion)
}

/** How one decision ended: sent and taken, or refused with the reason shown for it. */
export type Outcome = { key: string; ok: true } | { key: string; ok: false; reason: string }

/** What a send completes or fails with, as the request client hands it on. */
type Answer = unknown

/** A refusal's reason: the server's message, the HTTP status, or that no answer came. */
export function refusalReason(answer: Answer): string {
  const a = answer as { statusCode?: unknown; data?: { msg?: unknown }; errMsg?: unknown } | null
  if (a && typeof a.statusCode === 'number') {
    const msg = a.data && typeof a.data === 'object' ? a.data.msg : undefined
    if (typeof msg === 'string' && msg !== '') return msg
    return a.statusCode === 200 ? '审批未成功' : `请求失败(${a.statusCode})`
  }
  return '网络无应答，未送达'
}

/** Whether a completed send was taken: an envelope with code 0. */
const taken = (answer: Answer) => succeeded(answer)

/**
 * Sends the decision of every row, one after another (the next once the previous has answered),
 * reporting after each how many have answered. A refusal or a missing answer is that row's
 * outcome and never stops the rest.
 */
export async function runBatch(
  rows: readonly ApplyRecord[],
  send: (params: Record<string, unknown>) => Promise<Answer>,
  checkResult: number,
  opinion: string,
  progress: (answered: number, total: number) => void = () => {},
): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  for (const row of rows) {
    const key = rowKey(row)
    try {
      const answer = await send(batchParams(row, checkResult, opinion))
      outcomes.push(taken(answer) ? { key, ok: true } : { key, ok: false, reason: refusalReason(answer) })
    } catch (err) {
      outcomes.push({ key, ok: false, reason: refusalReason(err) })
    }
    progress(outcomes.length, rows.length)
  }
  return outcomes
}

/** The progress line while a batch runs. */
export const progressText = (answered: number, total: number): string => `已审批 ${answered}/${total}`

/** The summary of a finished batch: its headline and one line per refused row. */
export function batchSummary(
  outcomes: readonly Outcome[],
  rows: readonly ApplyRecord[],
): { title: string; lines: string[] } {
  const failed = outcomes.filter((o): o is Extract<Outcome, { ok: false }> => !o.ok)
  const done = outcomes.length - failed.length
  const byKey = new Map(rows.map((r) => [rowKey(r), r]))
  const lines = failed.map((f) => {
    const row = byKey.get(f.key)
    const who = row ? `${row.applyUser ?? ''}-${row.typeName ?? ''}` : `审批编号 ${f.key}`
    return `${who}：${f.reason}`
  })
  return {
    title: failed.length ? `已审批 ${done} 项，${failed.length} 项未成功` : `已审批 ${done} 项`,
    lines,
  }
}
