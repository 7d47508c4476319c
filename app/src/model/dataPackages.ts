/** The partner's data packages: the list answer read as groups, and a package's size text. */
import { priceText } from './prices'

/** The size of a package split into its number and unit: up to the first "G", else the first "M". */
export function splitSize(size: unknown): { number: string; unit: string } {
  const text = String(size ?? '')
  let at = text.indexOf('G')
  if (at < 0) at = text.indexOf('M')
  if (at < 0) return { number: text, unit: '' }
  return { number: text.slice(0, at), unit: text.slice(at) }
}

/** One data package: product id, price and size, read from the partner's array. */
export interface DataPackage {
  proId: string
  price: string
  size: string
}

export interface PackageGroup {
  name: string
  note: string
  packages: DataPackage[]
  /** The stand-in shown before the partner has answered: its boxes cannot be chosen. */
  placeholder?: boolean
}

/** The group shown before any package list has arrived. */
export const placeholderGroups: readonly PackageGroup[] = [
  {
    name: '超值月包',
    note: '到账后生效，月底失效',
    placeholder: true,
    packages: ['1', '2', '3', '5', '10'].map((n) => ({ proId: '', price: '15', size: `${n}GB` })),
  },
]

/**
 * The partner's package list as groups in the partner's order, or null when the answer is not a
 * package list (then the groups on screen stay as they were).
 */
export function packageGroups(data: unknown): PackageGroup[] | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const groups: PackageGroup[] = []
  for (const [name, list] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(list)) return null
    const packages = list
      .filter((p): p is unknown[] => Array.isArray(p) && p[0] != null && String(p[0]) !== '')
      .map((p) => ({ proId: String(p[0]), price: priceText(p[2]), size: String(p[6] ?? '') }))
    groups.push({ name, note: '到账后生效 月底失效', packages })
  }
  return groups
}
