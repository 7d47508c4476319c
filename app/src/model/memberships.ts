/** The membership shop: the OA server's item list, the item handed to the purchase screen, card texts. */

/** One membership item of the OA server's list. */
export interface ShopItem {
  id: number | string
  shopName: string
  shopPrice: string | number
  shopDescribe: string | number
  shopBrand: string
}

export interface ShopCategory {
  name: string
  groups: Array<{ name: string; items: ShopItem[] }>
}

/** `data.rows` of the membership list: category, then group, then items, in server order. */
export function shopCategories(rows: unknown): ShopCategory[] {
  if (!rows || typeof rows !== 'object' || Array.isArray(rows)) return []
  return Object.entries(rows as Record<string, unknown>).map(([name, groups]) => ({
    name,
    groups:
      groups && typeof groups === 'object' && !Array.isArray(groups)
        ? Object.entries(groups as Record<string, unknown>).map(([g, items]) => ({
            name: g,
            items: Array.isArray(items)
              ? items.filter((i): i is ShopItem => !!i && typeof i === 'object')
              : [],
          }))
        : [],
  }))
}

/** The membership item handed to the purchase screen as JSON text, or null when it is none. */
export function parseItem(val: unknown): ShopItem | null {
  try {
    const item = JSON.parse(String(val ?? ''))
    return item && typeof item === 'object' && !Array.isArray(item) && item.id != null ? item : null
  } catch {
    return null
  }
}

/** The card's name: its first `max` characters followed by "..." when longer. */
export function shortName(name: unknown, max = 10): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

/** The question before a membership is bought. */
export function confirmText(phone: string, shopName: unknown): string {
  return `是否为${phone}充值${String(shopName ?? '')}?`
}
