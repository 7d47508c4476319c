import { navigateTo } from '@/platform/navigation'
import { URLSearchParams } from '@/model/query'
import type { OrgEntry } from '@/model/orgList'

/** Opens a colleague's screen from a member row. */
export function openMember(m: OrgEntry): void {
  void navigateTo(`pages/user/elsePeople?${URLSearchParams({ id: m.id })}`)
}

/** Runs `fn` `ms` after the last call; a newer call replaces the pending one. */
export function debounce(fn: () => void, ms: number): { (): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }
  run.cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return run
}
