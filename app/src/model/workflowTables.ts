/**
 * The session store's workflow tables: the application types with their names and form screens,
 * and the store's approval-state list. Kept apart from the rest of the workflow vocabulary, so the
 * store (part of every start) carries only these.
 */

/** Names of the types that have one (8 and 9 have none: lists show the server's `typeName`). */
export const typeIdObiect: Readonly<Record<number, string>> = Object.freeze({
  0: '动态',
  1: '请假',
  2: '换班',
  3: '还班',
  4: '补卡',
  5: '离职',
  6: '发布',
  7: '加班',
})

/** Page keys of the form screens; shift swap and return share one screen. */
export const typeIdPage: Readonly<Record<number, string>> = Object.freeze({
  1: 'qingjia',
  2: 'huanban',
  3: 'huanban',
  4: 'buka',
  5: 'lizhi',
  6: 'fabu',
  7: 'jiaban',
  8: 'waichu',
  9: 'chuchai',
})

/** One entry of the store's state list. */
export interface CheckStateEntry {
  id: number
  label: string
  color: string
}

/** The store's ordered state list (its own labels and colours, distinct from the list tables). */
export const checkStateList: ReadonlyArray<Readonly<CheckStateEntry>> = Object.freeze([
  { id: 1, label: '审核中', color: '#ffb937' },
  { id: 2, label: '已终止', color: '#ee0000' },
  { id: 3, label: '已同意', color: '#8ab689' },
  { id: 4, label: '已驳回', color: '#ee0000' },
  { id: 5, label: '已完成', color: '#999' },
])
