import { navigateTo } from '@/platform/navigation'
import { URLSearchParams } from '@/model/query'
import type { OrgEntry } from '@/model/orgList'

/** Opens a colleague's screen from a member row. */
export function openMember(m: OrgEntry): void {
  void navigateTo(`pages/user/elsePeople?${URLSearchParams({ id: m.id })}`)
}
