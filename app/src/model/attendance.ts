import type { WireRecord } from '@oa/protocol'
import {
  clockSlots,
  ClockState,
  clockStateLabels,
  DayState,
  dayStateLabels,
  getDistance,
  inClockRange,
  MonthDayState,
  reportCategories,
  reportStateLabels,
  type ReportCategoryKey,
} from '@oa/protocol'
import { dayText, type DayMark, type MarkLegend } from './calendar'
import type { LatLng } from './geo'

/** Rules of clock-in and of the attendance records; the screens only draw what these decide. */

/** Place name shown when the server lists no clock place. */
export const NO_PLACE_TEXT = '请联系管理员设置打卡位置'
/** Toast of a position that did not come. */
export const NO_POSITION_TEXT = '获取定位失败！,请检查是否开启定位权限'

/** One slot of `signMaps`: caption, the scheduled time field (twice) and the recorded time field. */
export interface SignSlot {
  txt: string
  signTime: string
  paibanTime: string
  actualSignTime: string
}

/** The four clock slots by slot id. */
export const signMaps: Readonly<Record<number, SignSlot>> = Object.fromEntries(
  clockSlots.map((s) => [
    s.id,
    { txt: s.txt, signTime: s.sched, paibanTime: s.sched, actualSignTime: s.rec },
  ]),
)

/** A clock place as the screens use it. */
export interface ClockPlace {
  name: string
  latitude: number
  longitude: number
  /** `rangeNum` as it came. */
  rangeNum: unknown
}

/** The clock places of a `findClockPlaceParam` answer; an entry whose `gpsXy` holds no position is left out. */
export function parsePlaces(data: unknown): ClockPlace[] {
  if (!Array.isArray(data)) return []
  const out: ClockPlace[] = []
  for (const p of data) {
    if (!p || typeof p !== 'object') continue
    const [lng = NaN, lat = NaN] = String((p as WireRecord).gpsXy ?? '')
      .split(',')
      .map((t) => (t.trim() === '' ? NaN : Number(t)))
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue
    out.push({
      name: String((p as WireRecord).place ?? ''),
      latitude: lat,
      longitude: lng,
      rangeNum: (p as WireRecord).rangeNum,
    })
  }
  return out
}

/** The radius the overview draws: `rangeNum` rounded down to whole metres; empty draws 0. */
export function drawnRadius(place: ClockPlace): number {
  const n = Number(place.rangeNum)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Distance in metres from the position to a place (user first, as the measure is defined). */
export function distanceTo(position: LatLng, place: ClockPlace): number {
  return getDistance(position.latitude, position.longitude, place.latitude, place.longitude)
}

/** Index of the smallest distance; on a tie the first wins; -1 for an empty list. */
function smallest(distances: number[]): number {
  let best = -1
  distances.forEach((d, i) => {
    if (best < 0 || d < (distances[best] ?? Infinity)) best = i
  })
  return best
}

/** The nearest place (the first on a tie), or null when the server lists none. */
export function nearestPlace(position: LatLng, places: ClockPlace[]): ClockPlace | null {
  return places[smallest(places.map((p) => distanceTo(position, p)))] ?? null
}

/** Name of the nearest place, or the fallback text when the server lists none. */
export function nearestPlaceName(position: LatLng, places: ClockPlace[]): string {
  return nearestPlace(position, places)?.name ?? NO_PLACE_TEXT
}

/** Clock screen status: 0 may clock, 1 clocked on this visit, 2 may update, 3 out of range. */
export type SignStatus = 0 | 1 | 2 | 3

/** What the clock screen draws for a status. */
export const signStatusView: Readonly<
  Record<SignStatus, { line: string; caption: string; tone: 'blue' | 'green' }>
> = {
  0: { line: '', caption: '确认打卡', tone: 'blue' },
  1: { line: '打卡成功', caption: '打卡成功', tone: 'blue' },
  2: { line: '更新打卡', caption: '确认更新', tone: 'blue' },
  3: { line: '', caption: '不在打卡范围内', tone: 'green' },
}

/** Whether the clock screen counts a slot as clocked: its field is present and not null. */
export function slotClocked(day: Record<string, unknown> | null | undefined, slot: number): boolean {
  const field = signMaps[slot]?.actualSignTime
  return !!field && !!day && day[field] !== undefined && day[field] !== null
}

/** Whether the overview shows a slot as clocked: its field holds a non-empty value. */
export function slotShownClocked(day: Record<string, unknown> | null | undefined, slot: number): boolean {
  const field = signMaps[slot]?.actualSignTime
  const v = field && day ? day[field] : undefined
  return v !== undefined && v !== null && v !== ''
}

/** Input of one status evaluation. */
export interface StatusInput {
  position: LatLng
  places: ClockPlace[]
  /** The slot's recorded time field is present and not null. */
  clocked: boolean
  /** The user clocked during this visit of the screen. */
  clockedThisVisit: boolean
  /** The status before this evaluation. */
  status: SignStatus
}

/**
 * One tick's decision. The places are gone through in server order and the first one in range
 * decides, even when a later one is nearer; the place shown is the nearest of those measured.
 */
export function evaluateStatus(input: StatusInput): { status: SignStatus; placeName: string } {
  const { position, places } = input
  if (!places.length) return { status: input.status, placeName: NO_PLACE_TEXT }
  let status = input.status
  const measured: number[] = []
  for (const place of places) {
    const d = distanceTo(position, place)
    measured.push(d)
    if (inClockRange(d, place.rangeNum)) {
      status = !input.clocked ? 0 : input.clockedThisVisit ? 1 : 2
      break
    }
    status = 3
  }
  return { status, placeName: places[smallest(measured)]?.name ?? NO_PLACE_TEXT }
}

/** What a tap on the round button does: nothing, the "already clocked" toast, or the check. */
export function tapAction(status: SignStatus, inFlight: boolean): 'ignore' | 'already' | 'check' {
  if (inFlight) return 'ignore'
  if (status === 1) return 'already'
  if (status === 3) return 'ignore'
  return 'check'
}

/** `clockType` of a clock sent from a status: 0 a first clock, 1 an update. */
export function clockTypeOf(status: SignStatus): 0 | 1 {
  return status === 0 ? 0 : 1
}

/** The status after a successful clock. */
export function statusAfterClock(status: SignStatus): SignStatus {
  return status === 0 || status === 2 ? 1 : status
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The ticker's time text "hh:mm:ss". */
export function clockText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

// ---- records ----------------------------------------------------------------------------------

/** The three mark lists of the month calendar. */
export interface MonthMarks {
  signDateList: string[]
  qkDateList: string[]
  unsignDateList: string[]
}

const signedStates: number[] = [MonthDayState.onTime, MonthDayState.lateOrEarly, MonthDayState.covered]

/** Sorts the month day entries into the three lists; an empty or missing answer gives null (keep the old lists). */
export function sortMonthMarks(data: unknown): MonthMarks | null {
  if (!Array.isArray(data) || !data.length) return null
  const marks: MonthMarks = { signDateList: [], qkDateList: [], unsignDateList: [] }
  for (const entry of data) {
    const day = String(entry?.dayTime ?? '')
    if (!day) continue
    const state = Number(entry?.dayState)
    if (entry?.dayState !== null && entry?.dayState !== '' && signedStates.includes(state)) {
      marks.signDateList.push(day)
    } else if (entry?.dayState !== null && entry?.dayState !== '' && state === MonthDayState.missing) {
      marks.qkDateList.push(day)
    } else marks.unsignDateList.push(day)
  }
  return marks
}

/** How the calendar draws each of the three lists, in the legend's order. */
export const recordLegend: readonly MarkLegend[] = [
  { colour: '#bfe8cf', text: '已打卡' },
  { colour: '#ffd8a8', text: '缺卡' },
  { colour: '#ffc9c4', text: '未打卡' },
]

/** The calendar's day marks of the three lists; a day in several lists takes the first that holds it. */
export function recordMarks(marks: MonthMarks): DayMark[] {
  const lists = [marks.signDateList, marks.qkDateList, marks.unsignDateList]
  const seen = new Set<string>()
  const out: DayMark[] = []
  lists.forEach((list, i) => {
    for (const date of list) {
      if (seen.has(date)) continue
      seen.add(date)
      out.push({ date, ...recordLegend[i]! })
    }
  })
  return out
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The end clock of a half day as its label weighs it. */
export interface HalfDayEnd {
  /** The end slot's clock state (1 on an end slot is an early clock-out). */
  state: unknown
  /** Whether the end slot was clocked. */
  clocked: boolean
  /** Whether its scheduled time has passed, so that a missing clock is missing and not to come. */
  due: boolean
}

/**
 * The label of a half day on the day card, from its day state, its start slot's clock state, the
 * code c chosen for it and its end clock. A half day an application covers reads the application
 * when a clock was late (or early) or patched; an ordinary day reads the worse of its clocks, so a
 * late start reads "迟到", an early end "早退" and an end not clocked once due "缺卡", never "正常".
 */
export function halfDayLabel(
  dayState: unknown,
  partClockState: unknown,
  c: unknown,
  end?: HalfDayEnd,
): string {
  const day = absent(dayState) ? NaN : Number(dayState)
  const clock = absent(partClockState) ? NaN : Number(partClockState)
  const endClock = !end || absent(end.state) ? NaN : Number(end.state)
  if (day === DayState.rest && absent(partClockState)) return '休'
  // Only a day state that names an application wins; a missing or unknown one falls through to
  // the clocks, so a late clock on a day without a state still reads "迟到".
  const covering = day !== DayState.rest && day !== DayState.normal ? dayStateLabels[day] : undefined
  const offClock = (n: number) => n === ClockState.late || n === ClockState.patched
  if (covering && (offClock(clock) || offClock(endClock))) return covering
  const startLabel = (absent(c) ? undefined : clockStateLabels[Number(c)]) ?? '未打卡'
  // A start that went well leaves the end clock to say whether the half day did.
  if (
    end &&
    (startLabel === clockStateLabels[ClockState.normal] ||
      startLabel === clockStateLabels[ClockState.patched])
  ) {
    if (endClock === ClockState.late) return '早退'
    if (!end.clocked && end.due) return '缺卡'
  }
  return startLabel
}

/** One line of the day card. */
export interface DayCardLine {
  part: '上午' | '下午'
  /** Recorded start and end times, "--" when missing. */
  clocks: [string, string]
  /** Scheduled start and end times. */
  scheduled: [string, string]
  label: string
}

const shown = (v: unknown) => (absent(v) ? '--' : String(v))

/**
 * The two lines of the day card of a day record. The start slot's clock state feeds each label,
 * and the end slot's weighs in as well: with `at` (the record's day and the time now), an end not
 * clocked after its scheduled time reads as missing.
 */
export function dayCard(
  day: Record<string, unknown> | null | undefined,
  at?: { day: string; now: Date },
): DayCardLine[] {
  const d = day ?? {}
  const today = at ? dayText(at.now) : ''
  const clockNow = at ? `${pad(at.now.getHours())}:${pad(at.now.getMinutes())}` : ''
  const due = (sched: unknown) =>
    !!at && (at.day < today || (at.day === today && !absent(sched) && String(sched).slice(0, 5) <= clockNow))
  const line = (part: DayCardLine['part'], stateKey: string, up: 0 | 2, down: 1 | 3): DayCardLine => {
    const upSlot = clockSlots[up]
    const downSlot = clockSlots[down]
    const end: HalfDayEnd = {
      state: d[downSlot.state],
      clocked: !absent(d[downSlot.rec]),
      due: due(d[downSlot.sched]),
    }
    return {
      part,
      clocks: [shown(d[upSlot.rec]), shown(d[downSlot.rec])],
      scheduled: [shown(d[upSlot.sched]), shown(d[downSlot.sched])],
      label: halfDayLabel(d[stateKey], d[upSlot.state], d[upSlot.state], end),
    }
  }
  return [line('上午', 'amState', 0, 1), line('下午', 'pmState', 2, 3)]
}

/** One statistics category as the screen holds it. */
export interface Category {
  key: ReportCategoryKey
  title: string
  unit: string
  value: unknown
  open: boolean
  list: DayEntry[]
  /** The day list was asked for and answered (an empty answer counts). */
  loaded: boolean
}

/** One entry of a category's day list. */
export interface DayEntry {
  dayTime?: string
  weekNum?: unknown
  num?: unknown
}

/** A fresh copy of the category table: values 0, lists empty, all closed. */
export function freshCategories(): Category[] {
  return reportCategories.map((c) => ({ ...c, value: 0, open: false, list: [], loaded: false }))
}

/** Applies a month report to the categories; no report sets every value to 0. */
export function applyReport(
  categories: Category[],
  data: Record<string, unknown> | null | undefined,
): { userId: unknown; stateLabel: string } {
  if (!data || typeof data !== 'object') {
    for (const c of categories) c.value = 0
    return { userId: '', stateLabel: '' }
  }
  const num = (v: unknown) => (absent(v) || !Number.isFinite(Number(v)) ? 0 : Number(v))
  const values: Record<string, unknown> = { ...data, cdZdCs: num(data.cdCs) + num(data.ztCs) }
  for (const c of categories) c.value = values[c.key]
  return { userId: data.userId ?? '', stateLabel: reportStateLabel(data.state) }
}

/** The label of a report's confirmation state; a code without one shows nothing. */
export function reportStateLabel(state: unknown): string {
  return absent(state) ? '' : (reportStateLabels[Number(state)] ?? '')
}

/** Whether opening a category asks for its day list: not for the number 0, not twice. */
export function needsDayList(category: Category): boolean {
  return category.value !== 0 && !category.loaded
}

/** The value an open row shows, with its unit; an empty value shows 0. */
export function categoryValueText(category: Category): string {
  return `${absent(category.value) ? 0 : category.value}${category.unit}`
}

const weekLetters: Record<string, string> = { 1: '日', 2: '一', 3: '二', 4: '三', 5: '四', 6: '五', 7: '六' }

/** The two sides of a day list line: the date (with the day of the week) and the amount. */
export function dayLine(
  category: Pick<Category, 'key' | 'unit'>,
  entry: DayEntry,
): { left: string; right: string } {
  const day = String(entry.dayTime ?? '')
  const letter = absent(entry.weekNum) ? undefined : weekLetters[String(entry.weekNum)]
  const unit = category.key === 'gooutCs' ? '小时' : category.unit
  return {
    left: letter ? `${day}（星期${letter}）` : day,
    right: `${absent(entry.num) ? '' : String(entry.num)} ${unit}`,
  }
}
