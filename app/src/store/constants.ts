import { succeeded } from '@oa/protocol'
/**
 * System-constant lookup over the session store's `enum` cache: a constant type is fetched once
 * per session, and a lookup that got no answer caches nothing so the next one asks again.
 */
import { findSysmConst } from '@/api/common'
import { useSessionStore } from './session'

/** One entry of a constant list: the stored code and its display text. */
export interface SysConst {
  code: string | number
  cnt: string
}

type Store = ReturnType<typeof useSessionStore>

const pending = new WeakMap<object, Map<string, Promise<SysConst[]>>>()
const watched = new WeakSet<object>()

/** Sign-out ends the session, and with it the cached lists. */
function watchLogout(store: Store): void {
  if (watched.has(store)) return
  watched.add(store)
  store.$onAction(({ name, after }) => {
    if (name === 'commitLogout') {
      after(() => {
        store.enum = {}
        pending.delete(store)
      })
    }
  })
}

function isNumeric(x: unknown): boolean {
  if (typeof x === 'number') return Number.isFinite(x)
  return typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))
}

/** Code equality: numeric on either side compares as numbers ("1" equals 1), else as texts. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (isNumeric(a) || isNumeric(b)) return isNumeric(a) && isNumeric(b) && Number(a) === Number(b)
  return String(a ?? '') === String(b ?? '')
}

/** The text of a code in a list; unmatched codes read "加入" for 0 or empty, else "不加入". */
export function constText(list: ReadonlyArray<SysConst>, val: unknown): string {
  const hit = list.find((entry) => sameCode(entry.code, val))
  if (hit) return hit.cnt
  const empty = val === undefined || val === null || val === ''
  return empty || (isNumeric(val) && Number(val) === 0) ? '加入' : '不加入'
}

async function fetchList(store: Store, key: string): Promise<SysConst[]> {
  let inFlight = pending.get(store)
  if (!inFlight) pending.set(store, (inFlight = new Map()))
  const running = inFlight.get(key)
  if (running) return running
  const job = (async () => {
    const res = await findSysmConst({ consttype: key })
    if (!succeeded(res)) throw new Error(`constant list "${key}" got no answer`)
    const list = Array.isArray(res.data) ? (res.data as SysConst[]) : []
    store.commitEnum({ key, val: list })
    return list
  })()
  inFlight.set(key, job)
  try {
    return await job
  } finally {
    inFlight.delete(key)
  }
}

/**
 * The display text of a system-constant code (`key` is the constant type). Rejects when the list
 * could not be fetched; the caller then keeps the raw code.
 */
export async function getTypeName({ key, val }: { key: string; val: unknown }): Promise<string> {
  const store = useSessionStore()
  watchLogout(store)
  const cached = store.enum[key]
  const list = cached ?? (await fetchList(store, key))
  return constText(list, val)
}
