/**
 * The workbench's entries: built from the process definitions the server offers the user, the
 * tap rule that turns an entry into a screen to open (or a message), and the search over them.
 */
import { PageEvents } from '@/constants'
import { URLSearchParams } from '@/model/query'

/** A process definition as `findProcessLists` sends it, or an entry built from them. */
export interface WorkEntry {
  id?: number | string
  name: string
  img?: string
  type?: number | string
  versionNo?: number | string
  power?: string
  from?: string
  route?: string
  children?: Record<string, WorkEntry>
  ids?: Array<number | string | undefined>
  num?: number
  [key: string]: unknown
}

/** The type of the combined swap-and-return entry. */
const COMBINED_SWAP = 'huanbanDubbo'

const DEFAULT_ICON = '/static/ico_daiban.png'

/** The clock-in entry at the head of the main entries. */
const clockEntry: Readonly<WorkEntry> = Object.freeze({
  id: 0,
  name: '考勤打卡',
  img: DEFAULT_ICON,
  route: 'pages/sign/index',
})

/** Administrator entries, shown only to administrators. */
export const adminList: ReadonlyArray<Readonly<WorkEntry>> = Object.freeze([
  { id: 10006, name: '录入信息', img: DEFAULT_ICON, route: 'pages/updateUser/index' },
  { id: 10007, name: '人才库录入', img: DEFAULT_ICON, route: 'pages/updateUserRencai/index' },
])

/** Application screens by type. */
const typeScreens: Readonly<Record<number, string>> = Object.freeze({
  1: 'pages/shenqing/qingjia/index',
  3: 'pages/shenqing/huanban/index',
  4: 'pages/shenqing/buka/index',
  5: 'pages/shenqing/lizhi/index',
  7: 'pages/shenqing/jiaban/index',
  8: 'pages/shenqing/waichu/index',
  9: 'pages/shenqing/chuchai/index',
})

/** A type compared by value: 4 and "4" are the same; anything else is not a type number. */
function typeOf(entry: WorkEntry): number | null {
  const t = entry?.type
  if (t === null || t === undefined || t === '' || typeof t === 'boolean') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The workbench's two lists. */
export interface WorkbenchLists {
  menuList: WorkEntry[]
  fllowProgramList: WorkEntry[]
}

/** Builds the main and form entries from the server's definitions, in server order. */
export function buildWorkbench(definitions: unknown): WorkbenchLists {
  const list: WorkEntry[] = (Array.isArray(definitions) ? definitions : [])
    .filter((d) => d && typeof d === 'object')
    .map((d) => ({ ...(d as WorkEntry) }))
  const firstPublish = list.findIndex((d) => typeOf(d) === 6)
  if (firstPublish >= 0) list.splice(firstPublish, 1)
  const firstPatch = list.find((d) => typeOf(d) === 4)
  if (firstPatch) firstPatch.power = 'YES'

  const main = list.filter((d) => ![0, 2, 3].includes(typeOf(d) as number))
  const swap = list.find((d) => typeOf(d) === 2)
  const giveBack = list.find((d) => typeOf(d) === 3)
  if (swap && giveBack) {
    main.unshift({
      type: COMBINED_SWAP,
      name: '换班还班',
      img: swap.img || giveBack.img,
      children: { [String(swap.id)]: swap, [String(giveBack.id)]: giveBack },
      ids: [swap.id, giveBack.id],
    })
  }
  return {
    menuList: [{ ...clockEntry }, ...main],
    fllowProgramList: list.filter((d) => typeOf(d) === 0),
  }
}

/** What a tap on an entry does. */
export type EntryAction =
  { kind: 'toast'; text: string } | { kind: 'open'; url: string; events?: Record<string, unknown> }

const query = (path: string, record: Record<string, unknown>) => `${path}?${URLSearchParams(record)}`

/** The tap rule of every workbench grid. */
export function entryAction(entry: WorkEntry): EntryAction {
  if (entry.power === 'NO') return { kind: 'toast', text: '未配置，请联系管理员配置' }
  if (entry.route) return { kind: 'open', url: entry.route }
  if (entry.type === COMBINED_SWAP) {
    return {
      kind: 'open',
      url: 'pages/shenqing/huanban/index',
      events: { [PageEvents.itemData]: { data: entry.children, ids: entry.ids } },
    }
  }
  const type = typeOf(entry)
  if (type === 0) {
    return {
      kind: 'open',
      url: query('pages/generalForm/index', {
        title: entry.name,
        id: entry.id,
        from: entry.from || 'remote',
        versionNo: entry.versionNo,
        type: 0,
      }),
    }
  }
  if (type === 6) return { kind: 'toast', text: '暂未开通' }
  const screen = type === null ? undefined : typeScreens[type]
  // A type the server added after this build has no screen here yet.
  if (!screen) return { kind: 'toast', text: '暂未开通' }
  return {
    kind: 'open',
    url: query(screen, { title: entry.name, id: entry.id, versionNo: entry.versionNo, type: entry.id }),
  }
}

/** Whether the user record marks an administrator: the number 1 only. */
export function isAdmin(user: { ifAdmin?: unknown } | null | undefined | ''): boolean {
  return !!user && user.ifAdmin === 1
}

/** A search text as a pattern; text that is no valid pattern is matched as plain text. */
function searchPattern(text: string): RegExp {
  try {
    return new RegExp(text)
  } catch {
    return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  }
}

/**
 * The search result: entries of the pool (main, forms, then administrator entries for
 * administrators) whose name matches; null for an empty text, which hides the results.
 */
export function searchEntries(text: string, lists: WorkbenchLists, admin: boolean): WorkEntry[] | null {
  if (!text) return null
  const pattern = searchPattern(text)
  const pool = [...lists.menuList, ...lists.fllowProgramList, ...(admin ? adminList : [])]
  return pool.filter((entry) => pattern.test(String(entry.name ?? '')))
}
