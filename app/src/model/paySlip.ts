/**
 * The pay slip's month stepping and layout. Months are "YYYY-MM" texts; forward steps stop
 * before the current month.
 */

/** The month of a date as "YYYY-MM". */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

function split(month: string): [number, number] {
  const [y = NaN, m = NaN] = String(month).split('-').map(Number)
  return [y, m]
}

const join = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`

/** The month before. */
export function monthBack(month: string): string {
  let [y, m] = split(month)
  m -= 1
  if (m < 1) {
    m = 12
    y -= 1
  }
  return join(y, m)
}

/** The month after, or null when that is the current month or later. */
export function monthForward(month: string, now: Date): string | null {
  let [y, m] = split(month)
  m += 1
  if (m > 12) {
    m = 1
    y += 1
  }
  const next = join(y, m)
  return next >= monthOf(now) ? null : next
}

/** One section of the slip: a total figure or labelled rows. */
export interface SlipSection {
  title: string
  total?: string
  rows?: ReadonlyArray<{ label: string; key: string }>
}

const r = (label: string, key: string) => ({ label, key })

/** The slip layout, sections in display order. */
export const paySlipInfo: ReadonlyArray<SlipSection> = Object.freeze([
  { title: '绩效', rows: [r('单月绩效系数', 'coefficient')] },
  {
    title: '提成部分',
    rows: [
      r('接话量', 'amount'),
      r('接话提成', 'merit'),
      r('营销积分', 'marketing'),
      r('营销提成', 'soldTake'),
    ],
  },
  { title: '应发业绩薪酬部分', rows: [r('业绩工资（不含日结）', 'achievement'), r('扣罚', 'deduction')] },
  {
    title: '考勤部分',
    rows: [
      r('实际出勤天数', 'attendanceDay'),
      r('应出勤天数', 'shouldAttendanceDay'),
      r('迟到', 'lateDay'),
      r('旷工', 'absenteeism'),
      r('小计', 'attendanceSubtotal'),
      r('夜班补助', 'nightSubsidy'),
    ],
  },
  {
    title: '其他',
    rows: [
      r('餐补', 'mealSubsidy'),
      r('体检报销', 'healthCheck'),
      r('离职扣款', 'dimissionDeduction'),
      r('其他', 'other'),
      r('小计', 'otherSubtotal'),
    ],
  },
  { title: '应发工资', total: 'grossPay' },
  {
    title: '代扣代缴部分',
    rows: [
      r('个人社保', 'socialSecurity'),
      r('个人公积金', 'fund'),
      r('个税', 'tax'),
      r('小计', 'dealSubtotal'),
    ],
  },
  { title: '实发工资', total: 'netSalary' },
])

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** A row's figure as sent, or "未结算" when empty, zero or absent. */
export function rowValue(slip: Record<string, unknown> | null | undefined, key: string): string {
  const v = slip?.[key]
  return blank(v) ? '未结算' : String(v)
}

/** A total as sent, or 0 when empty, zero or absent. */
export function totalValue(slip: Record<string, unknown> | null | undefined, key: string): string {
  const v = slip?.[key]
  return blank(v) ? '0' : String(v)
}
