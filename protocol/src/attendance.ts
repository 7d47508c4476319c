/**
 * Attendance vocabulary that the client and the server both speak: the four clock slots of a day
 * with their day-record fields, and the codes of half days, clocks, month days and reports.
 */

/** One clock slot: its id is also the `clockClassType` sent with a clock. */
export interface ClockSlot {
  id: number
  /** Caption shown to the user. */
  txt: string
  /** Day-record field of the scheduled time. */
  sched: string
  /** Day-record field of the recorded time. */
  rec: string
  /** Day-record field of the recorded clock's state code. */
  state: string
  /** A start slot is late after its time; an end slot is early before it. */
  start: boolean
}

export const clockSlots: readonly [ClockSlot, ClockSlot, ClockSlot, ClockSlot] = [
  { id: 0, txt: '上班AM', sched: 'amUpTime', rec: 'amUpTimeClock', state: 'amUpStateClock', start: true },
  {
    id: 1,
    txt: '下班AM',
    sched: 'amDownTime',
    rec: 'amDownTimeClock',
    state: 'amDownStateClock',
    start: false,
  },
  { id: 2, txt: '上班PM', sched: 'pmUpTime', rec: 'pmUpTimeClock', state: 'pmUpStateClock', start: true },
  {
    id: 3,
    txt: '下班PM',
    sched: 'pmDownTime',
    rec: 'pmDownTimeClock',
    state: 'pmDownStateClock',
    start: false,
  },
]

/** What a half day is (`amState`, `pmState`). */
export const DayState = { normal: 0, rest: 1, swap: 2, back: 3, leave: 4, out: 5, trip: 6 } as const

export const dayStateLabels: Readonly<Record<number, string>> = {
  0: '正常',
  1: '休',
  2: '换班',
  3: '还班',
  4: '请假',
  5: '外出',
  6: '出差',
}

/**
 * State of a clock (`amUpStateClock` and the like). A start slot whose half day an application
 * covers carries the covering code (3 to 7) while no clock is recorded.
 */
export const ClockState = {
  normal: 0,
  late: 1,
  patched: 2,
  swap: 3,
  back: 4,
  leave: 5,
  out: 6,
  trip: 7,
} as const

export const clockStateLabels: Readonly<Record<number, string>> = {
  0: '正常',
  1: '迟到',
  2: '补卡',
  3: '换班',
  4: '还班',
  5: '请假',
  6: '外出',
  7: '出差',
}

/** The clock state a covering half-day state stands for (swap 2 gives 3, …, trip 6 gives 7). */
export function coveringClockState(dayState: number): number | undefined {
  return dayState >= DayState.swap && dayState <= DayState.trip ? dayState + 1 : undefined
}

/** How a past working day of a month went (`dayState` of the month day list). */
export const MonthDayState = { onTime: 0, lateOrEarly: 1, missing: 2, absent: 3, covered: 4 } as const

/** Confirmation state of a month report. */
export const ReportState = { pending: 0, confirmed: 1, rejected: 2 } as const

export const reportStateLabels: Readonly<Record<number, string>> = {
  0: '待确认',
  1: '已确认',
  2: '已驳回',
}

/** The month report's categories in display order, with their unit. */
export const reportCategories = [
  { key: 'cqCs', title: '应出勤天数', unit: '天' },
  { key: 'zgCs', title: '在岗天数', unit: '天' },
  { key: 'cdZdCs', title: '迟到/早退次数', unit: '次' },
  { key: 'xxTs', title: '休息天数', unit: '天' },
  { key: 'hbCs', title: '换班天数', unit: '天' },
  { key: 'hb2Cs', title: '还班天数', unit: '天' },
  { key: 'qkCs', title: '缺卡', unit: '次' },
  { key: 'qjCs', title: '请假', unit: '天' },
  { key: 'kgCs', title: '旷工', unit: '天' },
  { key: 'gooutCs', title: '外出', unit: '次' },
  { key: 'chuCTs', title: '出差', unit: '天' },
] as const

export type ReportCategoryKey = (typeof reportCategories)[number]['key']
