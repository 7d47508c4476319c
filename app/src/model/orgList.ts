/** Splitting of an organisation answer into the list state of one department level. */

/** One department or member of a level, in the server's order. */
export interface OrgEntry {
  deptType: number | string
  id: string | number
  name: string
  img?: string
  cworkState?: unknown
  leaderState?: unknown
}

/** The list state of one level. */
export interface OrgListState {
  deps: OrgEntry[]
  members: OrgEntry[]
  total: number
}

/** Departments (deptType 0) and members (anything else), each in answer order, and the total. */
export function splitOrgAnswer(
  data: { data?: OrgEntry[]; total?: unknown } | null | undefined,
): OrgListState {
  const list = Array.isArray(data?.data) ? data!.data : []
  const deps: OrgEntry[] = []
  const members: OrgEntry[] = []
  for (const e of list) (Number(e.deptType) === 0 ? deps : members).push(e)
  return { deps, members, total: Number(data?.total ?? 0) || 0 }
}

/** A member's shown name: " - 主管" after a supervisor's. */
export function memberName(e: OrgEntry): string {
  return Number(e.leaderState) === 1 ? `${e.name} - 主管` : e.name
}
