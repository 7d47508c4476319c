/**
 * Rules of the rights centre: the phone field's grouping, package and price texts, the brand
 * looks of membership cards, the order status labels, the membership phone check and which
 * payment pages may be opened. Pure: settings come in as arguments.
 */

/** The grouped phone field holds 11 digits and two spaces. */
export const PHONE_FIELD_MAX = 13
export const PHONE_DIGITS = 11

/** A mobile number with the country code before it, as a pasted or autofilled "+86 138…" reads. */
const WITH_COUNTRY_CODE = /^(?:00)?86(?=1\d{10}$)/

/**
 * The digits of a text, at most `max` of them: pasted blanks, dashes and the like drop out, and
 * so does a country code (+86, 0086) in front of an 11-digit mobile number.
 */
export function digitsOnly(text: unknown, max = PHONE_DIGITS): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .replace(WITH_COUNTRY_CODE, '')
    .slice(0, max)
}

/** The digits laid out as they read while typing: a space after the 3rd and the 7th digit. */
function layout(d: string): string {
  if (d.length < 3) return d
  if (d.length < 7) return `${d.slice(0, 3)} ${d.slice(3)}`
  return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`
}

/**
 * The phone field after an input: 3-4-4 groups as typed (the space appears as soon as a group is
 * full). Deleting only the space a group ended with also takes the digit before it, so deleting
 * always moves back instead of the space coming back under the cursor.
 */
export function groupPhone(previous: string, typed: string): string {
  const before = digitsOnly(previous)
  let digits = digitsOnly(typed)
  const deleting = typed.length < previous.length
  if (deleting && digits === before && digits.length > 0) digits = digits.slice(0, -1)
  return layout(digits)
}

/** The size of a package split into its number and unit: up to the first "G", else the first "M". */
export function splitSize(size: unknown): { number: string; unit: string } {
  const text = String(size ?? '')
  let at = text.indexOf('G')
  if (at < 0) at = text.indexOf('M')
  if (at < 0) return { number: text, unit: '' }
  return { number: text.slice(0, at), unit: text.slice(at) }
}

/**
 * A price split at its point, as text, so the figures stay exactly those the server sent
 * (9.9 stays 9 and 9; 15 has no decimal part).
 */
export function splitPrice(price: unknown): { integer: string; decimal: string } {
  const text = priceText(price)
  const at = text.indexOf('.')
  if (at < 0) return { integer: text, decimal: '' }
  return { integer: text.slice(0, at), decimal: text.slice(at + 1) }
}

/** A price or amount as it came: a text stays as it is, a number in its shortest form. */
export function priceText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'number' ? String(value) : String(value).trim()
}

/** The card's name: its first `max` characters followed by "..." when longer. */
export function shortName(name: unknown, max = 10): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

/** Data recharge states (`orderStatus` of a data-recharge order). */
export const rechargeLabels: Readonly<Record<number, string>> = {
  0: '未充值',
  1: '充值中',
  2: '充值成功',
  3: '充值失败',
}

/** Payment states of a data-recharge order (`payStatus`). */
export const payLabels: Readonly<Record<number, string>> = {
  0: '未支付',
  1: '支付成功',
  2: '支付失败',
  3: '退款中',
  4: '退款成功',
  5: '退款失败',
}

/** Membership order states as the order list numbers them; 0 has no label. */
export const orderListLabels: Readonly<Record<number, string>> = {
  1: '已支付',
  2: '未支付',
  3: '支付失败',
  4: '支付中',
  5: '退款申请中',
  6: '退款成功',
  7: '退款失败',
  8: '退款申请失败',
  9: '开单申请中',
  10: '开单成功',
  11: '开单失败',
}

/** Membership order states as the order detail numbers them (one lower than the list). */
export const orderDetailLabels: Readonly<Record<number, string>> = {
  0: '已支付',
  1: '未支付',
  2: '支付失败',
  3: '支付中',
  4: '退款申请中',
  5: '退款成功',
  6: '退款失败',
  7: '退款申请失败',
  8: '开单申请中',
  9: '开单成功',
  10: '开单失败',
}

/** The label of a code in a table; a code without a label (or no code) shows nothing. */
export function labelOf(table: Readonly<Record<number, string>>, code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  const n = Number(code)
  return Number.isInteger(n) ? (table[n] ?? '') : ''
}

/** The payment state that marks a data-recharge order as paid. */
export const PAID = 1
/** The list state that marks a membership as opened. */
export const OPENED = 10

/**
 * Which picture the order detail shows for a detail state: finished for a paid order ("已支付")
 * and for one whose opening went through ("开单成功"), failed for every other state.
 */
export function detailIcon(code: unknown): 'finish' | 'fail' {
  const n = Number(code)
  return n === 0 || n === 9 ? 'finish' : 'fail'
}

/** The order detail's two result pictures (drawn by the app's icon script). */
export const detailIcons = {
  finish: '/static/images/rechargeCenter/finish.png',
  fail: '/static/images/rechargeCenter/fail.png',
} as const

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A data-recharge order's time value (milliseconds, or a text the platform reads as a time) in
 * local time, "YYYY-MM-DD HH:mm:ss"; anything that is no time shows as it came.
 */
export function flowTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN
  const d = Number.isFinite(n) ? new Date(n) : new Date(String(value))
  if (Number.isNaN(d.getTime())) return String(value)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** What "立即充值" leads to for the two phone fields. */
export type PhoneCheck = 'empty' | 'confirm' | 'mismatch' | 'invalid'

export function checkPhones(a: string, b: string): PhoneCheck {
  if (a !== b) return 'mismatch'
  if (a === '') return 'empty'
  return a.length === PHONE_DIGITS ? 'confirm' : 'invalid'
}

/** The dialog texts of the three refusals. */
export const phoneRefusals: Readonly<Record<Exclude<PhoneCheck, 'confirm'>, string>> = {
  empty: '充值账号不能为空',
  mismatch: '两次手机号输入不一致',
  invalid: '请输入正确手机号',
}

/** The question before a membership is bought. */
export function confirmText(phone: string, shopName: unknown): string {
  return `是否为${phone}充值${String(shopName ?? '')}?`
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

/**
 * Brand table `toolObj`: card colour and, where one is named, the logo drawn as the card's
 * background. The logos are the brands' own artwork and are not shipped with the app: a card
 * shows its logo only when the deployment provides the file, and a lettered face otherwise.
 */
export const toolObj: Readonly<Record<string, { colour: string; logo?: string }>> = {
  滴滴: { colour: '#D26E28' },
  高德: { colour: '#007CC9' },
  美团外卖: { colour: '#6B5C0A', logo: '/static/images/rechargeCenter/meituan.png' },
  奈雪的茶: { colour: '#739800', logo: '/static/images/rechargeCenter/naixue.png' },
  饿了么: { colour: '#0487C9', logo: '/static/images/rechargeCenter/ele.png' },
  keep: { colour: '#6A6172', logo: '/static/images/rechargeCenter/keep.png' },
  腾讯文学: { colour: '#005F81', logo: '/static/images/rechargeCenter/qyue.png' },
  喜马拉雅: { colour: '#006DC9' },
  懒人听书: { colour: '#FF6109' },
  酷狗音乐: { colour: '#036C3D' },
  掌阅VIP: { colour: '#4E6900', logo: '/static/images/rechargeCenter/zhangyue.png' },
  QQ音乐: { colour: '#036C3D' },
  酷我音乐: { colour: '#FF7700' },
  樊登读书会: { colour: '#AC9204' },
  网易云音乐: { colour: '#FFE4E2', logo: '/static/images/rechargeCenter/wangyi.png' },
  WPS: { colour: '#F15726' },
  百度文库: { colour: '#02A37E' },
  得到听书: { colour: '#FF8100' },
  新浪微博: { colour: '#E1A200' },
  凯叔讲故事: { colour: '#4D6BBF' },
  爱奇艺: { colour: '#056405' },
  优酷土豆: { colour: '#0D5C8A' },
  搜狐视频: { colour: '#D24A47' },
  腾讯视频: { colour: '#E09E40', logo: '/static/images/rechargeCenter/tengxun.png' },
  芒果TV: { colour: '#C86E08', logo: '/static/images/rechargeCenter/mangguo.png' },
}

/** Colour of a brand the table does not know. */
export const PLAIN_BRAND = '#5B6270'

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const h = hex.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

function hex(c: Rgb): string {
  return (
    '#' +
    c
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}

function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** Contrast ratio of two colours (WCAG). */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** How a membership card of a brand is drawn. */
export interface BrandLook {
  /** The brand's colour from the table (or the plain colour). */
  colour: string
  /** The brand's colour darkened just enough to be read on the light card. */
  ink: string
  /** Text colour on a surface of the brand's colour. */
  onColour: string
  /** The logo file named by the table, if any. */
  logo?: string
  /** The letter of the lettered face. */
  letter: string
}

export function brandLook(brand: unknown, fallbackName = ''): BrandLook {
  const key = String(brand ?? '')
  const entry = toolObj[key]
  const colour = entry?.colour ?? PLAIN_BRAND
  let ink = colour
  for (let t = 0.1; contrast(ink, '#FFFFFF') < 4.5 && t <= 1; t += 0.1) {
    ink = hex(rgb(colour).map((v) => v * (1 - t)) as Rgb)
  }
  const onColour = contrast(colour, '#FFFFFF') >= 3 ? '#FFFFFF' : '#1F2329'
  const first = Array.from(key || String(fallbackName ?? ''))[0] ?? '·'
  return { colour, ink, onColour, logo: entry?.logo, letter: first.toUpperCase() }
}

/** Whether an address is an http(s) address on `host`, without credentials. */
function onHost(address: URL, host: string): boolean {
  return (
    /^https?:$/.test(address.protocol) &&
    !address.username &&
    !address.password &&
    address.host.toLowerCase() === host.toLowerCase()
  )
}

function hostOf(base: string): string | null {
  try {
    return new URL(base).host || null
  } catch {
    return null
  }
}

/**
 * The payment page that may be opened for an address (a relative one is taken on `relativeTo`,
 * the OA server for its own answers): only http(s) pages on the partner host; null otherwise.
 */
export function payPage(raw: unknown, partnerHost: string, relativeTo = partnerHost): string | null {
  const host = hostOf(partnerHost)
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!host || !text) return null
  let url: URL
  try {
    url = new URL(text, relativeTo)
  } catch {
    return null
  }
  return onHost(url, host) ? url.href : null
}

/** Joins a partner path and its fields; each value is encoded so none can add a field of its own. */
export function partnerPage(partnerHost: string, path: string, fields: Record<string, unknown>): string {
  const query = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return `${partnerHost.replace(/\/+$/, '')}${path}?${query}`
}

/** The partner's payment page of a data package. */
export function flowPayPage(
  partnerHost: string,
  fields: { objectId: unknown; mobile: string; proId: string },
): string | null {
  return payPage(
    partnerPage(partnerHost, '/weixin/toPay', {
      objectId: fields.objectId,
      mobile: digitsOnly(fields.mobile),
      proId: fields.proId,
    }),
    partnerHost,
  )
}

/** The order centre's tabs and which lists each shows. */
export const orderTabs = [
  { caption: '全部订单', flow: true, shop: true },
  { caption: '流量权益', flow: true, shop: false },
  { caption: '生活权益', flow: false, shop: true },
] as const

/** Whether a tab shows "暂无订单": once, when nothing it lists has an order. */
export function showsNoOrders(tab: number, flowCount: number, shopCount: number): boolean {
  const t = orderTabs[tab] ?? orderTabs[0]
  return (t.flow ? flowCount : 0) + (t.shop ? shopCount : 0) === 0
}

/**
 * The outside mall's membership page from its setting (a path is taken on `base`): an http(s)
 * address without credentials, or null when none is configured or it is no such address.
 */
export function mallPage(setting: string, base: string): string | null {
  const text = setting.trim()
  if (!text) return null
  try {
    const url = new URL(text, base)
    return /^https?:$/.test(url.protocol) && !url.username && !url.password ? url.href : null
  } catch {
    return null
  }
}

/** What a purchase came to, as the result panel shows it. */
export interface PurchaseOutcome {
  /** finish: paid (or opened); fail: refused; underway: placed and not settled yet. */
  tone: 'finish' | 'fail' | 'underway'
  title: string
  lines: string[]
}

/** An order of either list, keyed the way its list keys it. */
export type PurchaseKind = 'flow' | 'shop'

const orderKey = (kind: PurchaseKind, o: Record<string, unknown>) =>
  String((kind === 'flow' ? o.rechargeNo : o.orderCode) ?? '')
const orderPhone = (kind: PurchaseKind, o: Record<string, unknown>) =>
  digitsOnly(kind === 'flow' ? o.mobile : o.orderPhone)

/** The orders of a list answer, or null when the answer is no list. */
export function orderRows(data: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
}

/** The keys of the orders listed before a purchase, to tell its new order from the old ones. */
export function orderKeys(kind: PurchaseKind, rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map((o) => orderKey(kind, o)))
}

/**
 * The order a purchase placed: one listed now that was not listed before, for the phone number
 * it was bought for. None while the partner has not recorded it yet.
 */
export function placedOrder(
  kind: PurchaseKind,
  before: ReadonlySet<string>,
  now: readonly Record<string, unknown>[],
  phone: string,
): Record<string, unknown> | null {
  const digits = digitsOnly(phone)
  return (
    now.find((o) => orderKey(kind, o) && !before.has(orderKey(kind, o)) && orderPhone(kind, o) === digits) ??
    null
  )
}

/** Membership list states that end a purchase well, and those that end it refused. */
const shopDone = new Set([1, OPENED])
const shopRefused = new Set([3, 11])

/** How a placed order reads in the result panel, from the states its list gives. */
export function purchaseOutcome(kind: PurchaseKind, order: Record<string, unknown>): PurchaseOutcome {
  const no = `订单编号：${orderKey(kind, order)}`
  if (kind === 'flow') {
    const pay = Number(order.payStatus)
    const recharge = labelOf(rechargeLabels, order.orderStatus)
    const payLabel = labelOf(payLabels, order.payStatus) || '处理中'
    const lines = [no, `支付状态：${payLabel}`, ...(recharge ? [`充值状态：${recharge}`] : [])]
    if (pay === PAID) return { tone: 'finish', title: '支付成功', lines }
    if (pay === 2) return { tone: 'fail', title: '支付失败', lines }
    return { tone: 'underway', title: '订单已提交', lines }
  }
  const state = Number(order.orderStatus)
  const label = labelOf(orderListLabels, order.orderStatus) || '处理中'
  const lines = [no, `支付状态：${label}`]
  if (shopDone.has(state)) return { tone: 'finish', title: label, lines }
  if (shopRefused.has(state)) return { tone: 'fail', title: label, lines }
  return { tone: 'underway', title: '订单已提交', lines }
}

/** The panel when no new order could be found: the order centre has the last word. */
export const unknownOutcome: PurchaseOutcome = {
  tone: 'underway',
  title: '暂未查到订单',
  lines: ['支付结果可能稍有延迟，请稍后到订单中心查看。'],
}
