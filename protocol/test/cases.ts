/**
 * Case tables of the shared vocabulary. The client's and the server's tests run the same rows
 * through their own use of it, so a rule that drifts on one side fails there.
 */
import { ApplyType } from '../src/apply'

/** Overtime hours of a time range: [begin, end, hours] (null until both parse). */
export const overtimeHourCases: ReadonlyArray<[string, string, number | null]> = [
  ['2024-05-01 18:00', '2024-05-01 20:40', 2.5],
  ['2024-05-01 18:00', '2024-05-01 20:30', 2],
  ['2024-05-01 18:00', '2024-05-01 20:31', 2.5],
  ['2024-05-01 22:00', '2024-05-02 00:50', 2.5],
  ['2024-05-01 18:00', '2024-05-01 21:00', 3],
  ['2024-05-01 20:00', '2024-05-01 18:00', -2],
  ['', '2024-05-01 18:00', null],
  ['2024-05-01', '2024-05-01 18:00', null],
]

/** Time-bank amount and banked hours: hours, continuation count, amount, banked hours. */
export const timeBankCases: ReadonlyArray<{ hours: number; count: number; amount: number; banked: number }> =
  [
    { hours: 2, count: 40, amount: 2.5, banked: 1 },
    { hours: 4, count: 40, amount: 2, banked: 1 },
    { hours: 4, count: 100, amount: 6.5, banked: 3 },
    { hours: 1, count: 15, amount: 1, banked: 0 },
    { hours: 1, count: 22.5, amount: 1.5, banked: 0 },
    { hours: 1, count: 22, amount: 1, banked: 0 },
    { hours: 10, count: 29, amount: 1, banked: 0 },
    { hours: 2, count: 90, amount: 6, banked: 3 },
    { hours: 3, count: 0, amount: 0, banked: 0 },
  ]

/** Figures that have no banked hours whatever the amount says: no hours, or a negative count. */
export const noBankCases: ReadonlyArray<[hours: number, count: number]> = [
  [0, 100],
  [-1, 100],
  [4, -15],
]

/** Half-day multiples of a typed figure: [value, is a multiple of 0.5]. */
export const halfMultipleCases: ReadonlyArray<[string | number, boolean]> = [
  ['1.5', true],
  ['1.2', false],
  [0.25, false],
  [3, true],
  ['0.5', true],
  ['abc', false],
]

/** Projects that count the continuation: [project id, counts]. */
export const projectThresholdCases: ReadonlyArray<[unknown, boolean]> = [
  [23, false],
  ['23', false],
  [24, true],
  ['24', true],
  [null, false],
  [0, false],
]

/**
 * The empty-field messages a fixed form gives, in the order the fields are checked: filling the
 * fields one by one in this order moves the message to the next label. The screens' and the
 * server's own orders are held to these.
 */
export const requiredOrderCases: ReadonlyArray<{
  type: number
  screen: string
  order: ReadonlyArray<[field: string, label: string]>
}> = [
  {
    type: ApplyType.leave,
    screen: 'qingjia',
    order: [
      ['leaveType', '请假类型'],
      ['beginTime', '开始时间'],
      ['endTime', '结束时间'],
      ['dayNum', '时长(天)'],
      ['leaveCause', '请假事由'],
    ],
  },
  {
    type: ApplyType.overtime,
    screen: 'jiaban',
    order: [
      ['applyType', '是否加入时间银行'],
      ['beginTime', '迁入时间'],
      ['endTime', '迁出时间'],
      ['hourNum', '加班时长'],
      ['overtimeCause', '加班事由'],
    ],
  },
  {
    type: ApplyType.swap,
    screen: 'huanban',
    order: [
      ['beginTime', '换班开始时间'],
      ['endTime', '换班结束时间'],
      ['dayNum', '换班时长'],
      ['helpUser', '替换人'],
      ['helpUserid', '替换人Id'],
    ],
  },
  {
    type: ApplyType.giveBack,
    screen: 'huanban',
    order: [
      ['changeId', '换班记录'],
      ['beginTime', '还班开始时间'],
      ['endTime', '还班结束时间'],
      ['dayNum', '还班时长'],
    ],
  },
  {
    type: ApplyType.patchCard,
    screen: 'buka',
    order: [
      ['makeTime', '补卡时间'],
      ['makeType', '补卡类型'],
    ],
  },
  {
    type: ApplyType.resign,
    screen: 'lizhi',
    order: [
      ['beginTime', '入职日期'],
      ['endTime', '预计离职日期'],
    ],
  },
]

/**
 * Clock places: a user `metres` due north of a place with this `rangeNum`, and whether they are
 * inside it. The distance is at most the radius, with no rounding; an empty, zero or negative
 * radius counts as 100 m.
 */
export const clockRangeCases: ReadonlyArray<{ metres: number; rangeNum: unknown; inside: boolean }> = [
  { metres: 300, rangeNum: 300, inside: true },
  { metres: 299, rangeNum: 300, inside: true },
  { metres: 301, rangeNum: 300, inside: false },
  { metres: 0, rangeNum: 300, inside: true },
  { metres: 150.5, rangeNum: 150.9, inside: true },
  { metres: 151, rangeNum: 150.9, inside: false },
  { metres: 100, rangeNum: 0, inside: true },
  { metres: 101, rangeNum: 0, inside: false },
  { metres: 100, rangeNum: '', inside: true },
  { metres: 101, rangeNum: '', inside: false },
  { metres: 99, rangeNum: null, inside: true },
  { metres: 101, rangeNum: undefined, inside: false },
  { metres: 199, rangeNum: '200', inside: true },
  { metres: 201, rangeNum: '200', inside: false },
  { metres: 100, rangeNum: -50, inside: true },
  { metres: 101, rangeNum: -50, inside: false },
  { metres: 99, rangeNum: 'abc', inside: true },
]

/** Degrees of latitude per metre on the measuring sphere: a point due north is exactly that far. */
const DEGREES_PER_METRE = 180 / (Math.PI * 6378137)

/** The point `metres` due north of a position. */
export function northOf<P extends { latitude: number; longitude: number }>(at: P, metres: number): P {
  return { ...at, latitude: at.latitude + metres * DEGREES_PER_METRE }
}
