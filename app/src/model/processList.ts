/**
 * Rules of the process lists: the to-do and my-applications tabs with their filters and count
 * keys, the request fields of each list, how a row is labelled and where tapping it leads.
 */
import { succeeded } from '@oa/protocol'
import {
  ApplyType,
  buluLabel,
  formScreenOf,
  getItemState,
  showsBulu,
  stateColor,
  stateLabel,
  type ApplyRecord,
} from '@/model/workflow'
import type { PageRequest } from '@/model/pager'
import { URLSearchParams } from '@/model/query'

/** One tab of a list screen. */
export interface ListTab {
  caption: string
  /** Key of the count answer that carries this tab's badge, when it has one. */
  countKey?: string
  endpoint: 'findCheckApplyInfo' | 'findReadApplyInfo' | 'findUserApplyInfo'
  filter: Record<string, number>
}

/** Tabs of the to-do screen; the origin code of a tab is its index plus 3. */
export const todoTabs: readonly [ListTab, ...ListTab[]] = [
  { caption: '待办', countKey: 'needCheckNum', endpoint: 'findCheckApplyInfo', filter: { doneState: 0 } },
  { caption: '待阅', countKey: 'needReadNum', endpoint: 'findReadApplyInfo', filter: { readSate: 0 } },
  { caption: '已办', endpoint: 'findCheckApplyInfo', filter: { doneState: 1 } },
  { caption: '已阅', endpoint: 'findReadApplyInfo', filter: { readSate: 1 } },
]

/** Tabs of the my-applications screen; the origin code of a tab is its index. */
export const mineTabs: readonly [ListTab, ...ListTab[]] = [
  { caption: '正常流程', countKey: 'normalNum', endpoint: 'findUserApplyInfo', filter: { state: 1 } },
  {
    caption: '已驳回',
    countKey: 'rejectNum',
    endpoint: 'findUserApplyInfo',
    filter: { checkState: 4, state: 1 },
  },
  { caption: '草稿箱', countKey: 'draftNum', endpoint: 'findUserApplyInfo', filter: { state: 0 } },
]

/** The draft box's tab on the my-applications screen. */
export const DRAFT_TAB = 2
/** The copy-to tab whose rows are marked read when opened. */
const UNREAD_TAB = 1
/** My applications are always asked for in pages of this many rows. */
const MINE_ROWS = 100
/** The start tab of the to-do screen: only a whole number naming another tab moves it off 0. */
export function startTab(tabIndex: unknown): number {
  if (tabIndex === undefined || tabIndex === null || String(tabIndex).trim() === '') return 0
  const n = Number(tabIndex)
  return Number.isInteger(n) && n > 0 && n < todoTabs.length ? n : 0
}

/** Fields of one to-do list request, in the order the server documents them. */
export function todoParams(
  tab: number,
  userId: unknown,
  req: PageRequest | undefined,
  search: string,
): Record<string, unknown> {
  const t = todoTabs[tab] ?? todoTabs[0]
  return {
    userId: userId ?? '',
    ...t.filter,
    page: req?.page ?? 1,
    rows: req?.size ?? 10,
    queryParam: search,
  }
}

/** Fields of one my-applications request: fixed order and 100 rows whatever the kit asks. */
export function mineParams(
  tab: number,
  userId: unknown,
  req: PageRequest | undefined,
  search: string,
): Record<string, unknown> {
  const t = mineTabs[tab] ?? mineTabs[0]
  return {
    sort: 'createdAd',
    order: 'DESC',
    userId: userId ?? '',
    page: req?.page ?? 1,
    rows: MINE_ROWS,
    queryParam: search,
    ...t.filter,
  }
}

/** The rows of a list answer: `data.rows` of a code-0 answer, else none. */
export function rowsOf(res: unknown): ApplyRecord[] {
  if (!succeeded(res)) return []
  const rows = (res.data as { rows?: unknown } | undefined)?.rows
  return Array.isArray(rows) ? (rows as ApplyRecord[]) : []
}

/** Tab counts after a count answer: every key of `data` sets the tab that carries it. */
export function applyCounts(
  tabs: readonly ListTab[],
  current: ReadonlyArray<number | undefined>,
  data: unknown,
): Array<number | undefined> {
  const next = [...current]
  if (!data || typeof data !== 'object') return next
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const i = tabs.findIndex((t) => t.countKey === key)
    if (i >= 0) next[i] = Number(value) || 0
  }
  return next
}

/** One coloured label of a row. */
export interface Label {
  text: string
  color: string
}

/** The state label of a row and, for a completed overtime with a supplement, its second label. */
export function rowLabels(row: ApplyRecord): Label[] {
  const state = getItemState(row)
  const labels: Label[] = [{ text: stateLabel(state), color: stateColor(state) }]
  if (showsBulu(row)) {
    const s = row.buluCheckState
    labels.push({ text: buluLabel(s), color: stateColor(s) })
  }
  return labels
}

/** Where a to-do row leads, and the copy record to mark read first (tab "待阅" only). */
export function todoOpen(tab: number, row: ApplyRecord): { url: string; readCopyId: unknown } {
  const query: Record<string, unknown> = { id: row.id, typeId: row.type, fromId: tab + 3 }
  if (tab === UNREAD_TAB) query.isRead = 1
  return {
    url: `pages/gongwen/detail?${URLSearchParams(query)}`,
    readCopyId: tab === UNREAD_TAB ? row.copyId : undefined,
  }
}

/**
 * Where a row of my applications leads: a draft to its form screen, anything else to the detail.
 * Null for a draft whose type has no form screen (a publication is edited elsewhere).
 */
export function mineOpen(tab: number, row: ApplyRecord): string | null {
  if (tab !== DRAFT_TAB) {
    return `pages/gongwen/detail?${URLSearchParams({ id: row.id, typeId: row.type, fromId: tab })}`
  }
  const screen = formScreenOf(row.type)
  if (!screen) return null
  const query: Record<string, unknown> = {
    title: row.typeName,
    type: row.type,
    id: row.typeId,
    versionNo: row.versionNo,
    recordId: row.id,
  }
  if (Number(row.type) === ApplyType.dynamic) query.from = row.from || 'remote'
  return `${screen}?${URLSearchParams(query)}`
}

/** What a draft without a form screen says when tapped. */
export const NO_FORM_MESSAGE = '该类型的草稿请在电脑端编辑'
