import { describe, expect, it } from 'vitest'
import {
  applyReport,
  categoryValueText,
  clockTypeOf,
  dayCard,
  dayLine,
  drawnRadius,
  evaluateStatus,
  freshCategories,
  halfDayLabel,
  nearestPlace,
  nearestPlaceName,
  needsDayList,
  NO_PLACE_TEXT,
  parsePlaces,
  slotClocked,
  slotShownClocked,
  recordLegend,
  recordMarks,
  sortMonthMarks,
  statusAfterClock,
  tapAction,
  type ClockPlace,
  type SignStatus,
} from '@/model/attendance'
import { accuracyText, edgeDistanceText, judgeFix } from '@/model/clockFix'
import { parseFixedPosition } from '@/model/geo'
import { ringInView } from '@/model/mapView'
import { clockRangeCases, northOf } from '@oa/protocol/test/cases'

const HERE = { latitude: 30.2086, longitude: 120.2104 }
const placeAt = (name: string, metres: number, rangeNum: unknown): ClockPlace => ({
  name,
  ...northOf(HERE, metres),
  rangeNum,
})

describe('clock status', () => {
  it.each<
    [string, ClockPlace[], { clocked?: boolean; visit?: boolean; before?: SignStatus }, SignStatus, string]
  >([
    ['200 m place at 150 m, slot open', [placeAt('A', 150, 200)], {}, 0, 'A'],
    ['200 m place at 150 m, slot clocked before', [placeAt('A', 150, 200)], { clocked: true }, 2, 'A'],
    [
      '200 m place at 150 m, clocked on this visit',
      [placeAt('A', 150, 200)],
      { clocked: true, visit: true },
      1,
      'A',
    ],
    [
      'first place out of range, second in range',
      [placeAt('far', 500, 200), placeAt('near', 50, 100)],
      {},
      0,
      'near',
    ],
    [
      'both in range: the first decides and is shown though the second is nearer',
      [placeAt('first', 80, 100), placeAt('second', 10, 100)],
      {},
      0,
      'first',
    ],
    [
      'none in range: the nearest of all is shown',
      [placeAt('a', 900, 100), placeAt('b', 300, 100), placeAt('c', 600, 100)],
      { before: 2 },
      3,
      'b',
    ],
    ['a tie shows the first', [placeAt('x', 300, 100), placeAt('y', 300, 100)], {}, 3, 'x'],
  ])('%s', (_name, places, o, status, placeName) => {
    const got = evaluateStatus({
      position: HERE,
      places,
      clocked: !!o.clocked,
      clockedThisVisit: !!o.visit,
      status: o.before ?? 3,
    })
    expect(got).toEqual({ status, placeName })
  })

  it.each(clockRangeCases)(
    'a place of radius $rangeNum at $metres m: in range $inside, as the server checks it',
    ({ metres, rangeNum, inside }) => {
      const got = evaluateStatus({
        position: HERE,
        places: [placeAt('A', metres, rangeNum)],
        clocked: false,
        clockedThisVisit: false,
        status: inside ? 3 : 0,
      })
      expect(got.status).toBe(inside ? 0 : 3)
    },
  )

  it.each<SignStatus>([0, 1, 2, 3])(
    'keeps status %s and asks for a clock place when there is none',
    (status) => {
      // With no places there is nothing to measure against, so the incoming status passes through
      // untouched and the name carries the request to contact the administrator.
      expect(
        evaluateStatus({ position: HERE, places: [], clocked: false, clockedThisVisit: false, status }),
      ).toEqual({
        status,
        placeName: NO_PLACE_TEXT,
      })
    },
  )

  it.each<[SignStatus, boolean, string]>([
    [0, false, 'check'],
    [2, false, 'check'],
    [1, false, 'already'],
    [3, false, 'ignore'],
    [0, true, 'ignore'],
    [1, true, 'ignore'],
  ])('a tap in status %s (in flight %s) does %s', (status, inFlight, action) => {
    // The in-flight mark outranks the status: status 0 gives "check" when idle but "ignore" while
    // a clock is under way.
    expect(tapAction(status, inFlight)).toBe(action)
  })

  it('sends an update for status 2 and ends a clock in status 1', () => {
    // Status 0 sends type 0, a first clock, and status 2 sends type 1, an update. After a
    // successful clock, 0, 1 and 2 all end in 1, while 3 stays 3 because an out-of-range screen
    // must not show a clocked slot.
    expect([clockTypeOf(0), clockTypeOf(2)]).toEqual([0, 1])
    expect([0, 1, 2, 3].map((s) => statusAfterClock(s as SignStatus))).toEqual([1, 1, 1, 3])
  })

  it('tells a clocked slot on the clock screen (present, not null) from one on the overview (not empty)', () => {
    const day = { amUpTimeClock: '', amDownTimeClock: null, pmUpTimeClock: '13:20:00' }
    // Slots 0 to 3 are morning start, morning end, afternoon start and afternoon end. The empty
    // text in slot 0 is where the two readings part: clocked on the clock screen, not clocked on
    // the overview. Slot 3 has no field at all and counts as not clocked in both.
    expect([0, 1, 2, 3].map((s) => slotClocked(day, s))).toEqual([true, false, true, false])
    expect([0, 1, 2, 3].map((s) => slotShownClocked(day, s))).toEqual([false, false, true, false])
  })
})

describe('clock places', () => {
  it('reads longitude first, keeps server order and leaves out entries without a position', () => {
    const places = parsePlaces([
      { place: '总部', gpsXy: '120.2104,30.2086', rangeNum: 300 },
      { place: '坏的', gpsXy: '120.1', rangeNum: 100 },
      { place: '空的', gpsXy: '', rangeNum: 100 },
      { place: '园区', gpsXy: ' 120.22 , 30.215 ', rangeNum: '' },
    ])
    // Spaces around the numbers are dropped, and rangeNum is passed on as received, even when
    // empty; the default is applied later, when a radius is asked for.
    expect(places).toEqual([
      { name: '总部', latitude: 30.2086, longitude: 120.2104, rangeNum: 300 },
      { name: '园区', latitude: 30.215, longitude: 120.22, rangeNum: '' },
    ])
    expect(parsePlaces(null)).toEqual([])
  })

  it.each([
    [300, 300],
    [150.9, 150],
    ['', 0],
    [null, 0],
    [0, 0],
  ])('rangeNum %j draws a circle of %s m', (rangeNum, drawn) => {
    expect(drawnRadius({ name: 'p', latitude: 0, longitude: 0, rangeNum })).toBe(drawn)
  })

  it('names the nearest place on the overview, the first on a tie, the fallback for none', () => {
    // Ranges play no part here: b lies 20 m away with a range of 10 and is still named. It beats
    // c, at the same distance, by coming first.
    expect(nearestPlaceName(HERE, [placeAt('a', 50, 10), placeAt('b', 20, 10), placeAt('c', 20, 10)])).toBe(
      'b',
    )
    expect(nearestPlaceName(HERE, [])).toBe(NO_PLACE_TEXT)
  })

  it.each([
    ['120.2104,30.2086', { latitude: 30.2086, longitude: 120.2104 }],
    ['', null],
    ['120.2', null],
    ['abc,30', null],
    ['120,95', null],
    ['1,2,3', null],
  ])('reads the fixed position setting %j', (text, position) => {
    // The text is longitude first, as for clock places. Anything but two numbers gives null, and
    // so does a latitude beyond 90, as in "120,95".
    expect(parseFixedPosition(text)).toEqual(position)
  })
})

describe('fix accuracy', () => {
  const HQ = placeAt('HQ', 260, 300)
  const at = (accuracy: number | null) => ({ ...HERE, accuracy })

  it.each<[string, ClockPlace[], number | null, boolean]>([
    ['40 m inside, the circle 500 m wide: could be outside', [HQ], 500, false],
    ['40 m inside, the circle 30 m wide', [HQ], 30, true],
    ['40 m inside, the circle exactly 40 m wide', [HQ], 40, true],
    ['100 m outside, the circle 150 m wide: could be inside', [placeAt('A', 400, 300)], 150, false],
    ['100 m outside, the circle 80 m wide', [placeAt('A', 400, 300)], 80, true],
    ['on the edge, any circle at all', [placeAt('A', 300, 300)], 1, false],
    ['an unknown accuracy', [HQ], null, true],
    ['no places to be inside of', [], 5000, true],
    // Near the first place's edge but deep inside the second: inside either way.
    ['deep inside a later place', [placeAt('edge', 295, 300), placeAt('deep', 10, 300)], 200, true],
    ['an empty rangeNum is checked as 100 m', [placeAt('A', 60, '')], 50, false],
  ])('%s: decides %s', (_n, places, accuracy, decide) => {
    expect(judgeFix(at(accuracy), places, 7, null)).toEqual({
      decide,
      accuracy: decide ? null : accuracy,
      waitingSince: decide ? null : 7,
    })
  })

  it('waits a few ticks on fixes that cannot decide, then decides on them without waiting again', () => {
    const coarse = at(500)
    const fine = at(10)
    let since: number | null = null
    const seen: Array<[number, boolean, number | null]> = []
    const feed = (fix: typeof coarse, tick: number) => {
      const j = judgeFix(fix, [HQ], tick, since)
      since = j.waitingSince
      seen.push([tick, j.decide, j.accuracy])
    }
    for (const tick of [4, 5, 6, 7, 8]) feed(coarse, tick)
    feed(fine, 9)
    feed(coarse, 10)
    expect(seen).toEqual([
      [4, false, 500],
      [5, false, 500],
      [6, false, 500],
      [7, true, 500],
      [8, true, 500],
      [9, true, null],
      [10, false, 500],
    ])
  })

  it('a tick lost on the way (a failed request) still counts toward the wait', () => {
    expect(judgeFix(at(500), [HQ], 6, 3).decide).toBe(true)
    expect(judgeFix(at(500), [HQ], 5, 3).decide).toBe(false)
  })

  it.each<[boolean, number | null, string]>([
    [false, 480.4, '定位精度约 ±480 米，正在获取更精确的位置…'],
    [true, 480.6, '定位精度约 ±481 米'],
    [false, 0.2, '定位精度约 ±1 米，正在获取更精确的位置…'],
    [true, null, ''],
  ])('the accuracy line (deciding %s, accuracy %s)', (decide, accuracy, text) => {
    expect(accuracyText({ decide, accuracy })).toBe(text)
  })

  it.each<[string, ClockPlace[], string]>([
    ['on the edge (0 m): inside, nothing to say', [placeAt('A', 300, 300)], ''],
    ['1 m outside', [placeAt('A', 301, 300)], '距离最近的打卡地点约 1 米'],
    ['10 km outside', [placeAt('A', 10_300, 300)], '距离最近的打卡地点约 10000 米'],
    // The nearest edge, not the nearest centre: a wide place further off is closer to walk to.
    [
      'the nearest edge of several',
      [placeAt('small', 500, 50), placeAt('wide', 900, 800)],
      '距离最近的打卡地点约 100 米',
    ],
    ['inside one of several', [placeAt('A', 5000, 100), placeAt('B', 10, 100)], ''],
    ['no places', [], ''],
  ])('the distance to the nearest edge, %s', (_n, places, text) => {
    expect(edgeDistanceText(HERE, places)).toBe(text)
  })
})

describe('the overview map', () => {
  const WIDE = { width: 390, height: 300 }
  const TALL = { width: 300, height: 400 }
  it.each<[string, typeof WIDE, { x: number; y: number }, number, boolean]>([
    ['a small ring around the middle', WIDE, { x: 195, y: 150 }, 50, true],
    ['a ring the whole view lies inside', WIDE, { x: 195, y: 150 }, 1000, false],
    ['a ring far below the view', WIDE, { x: 195, y: 2000 }, 300, false],
    ['a ring from below reaching into the view', WIDE, { x: 195, y: 400 }, 150, true],
    ['a ring whose stroke alone reaches the bottom edge', WIDE, { x: 195, y: 460 }, 155, true],
    ['a ring a pixel short of it', WIDE, { x: 195, y: 460 }, 154, false],
    // The far corner is 500 px from the centre; the stroke's inner edge lies 5 px inside the radius.
    ['a ring around a corner whose inner edge just reaches the far corner', TALL, { x: 0, y: 0 }, 505, true],
    ['the same ring a pixel wider', TALL, { x: 0, y: 0 }, 506, false],
    ['a circle of radius 0 in the view', WIDE, { x: 10, y: 10 }, 0, true],
    ['a circle of radius 0 beside it', WIDE, { x: -20, y: 10 }, 0, false],
  ])('%s: shown %s', (_n, view, centre, radius, shown) => {
    expect(ringInView(view, centre, radius, 10)).toBe(shown)
  })

  it('fits the nearest place, the first on a tie, nothing without places', () => {
    const places = [placeAt('a', 50, 10), placeAt('b', 20, 10), placeAt('c', 20, 10)]
    expect(nearestPlace(HERE, places)).toBe(places[1])
    expect(nearestPlace(HERE, [])).toBeNull()
  })
})

describe('day card', () => {
  it.each([
    ['rest with no clock state', 1, null, null, '休'],
    ['rest with an absent clock state', 1, undefined, undefined, '休'],
    ['rest with a clock', 1, 0, 0, '正常'],
    ['leave with a late clock reads the leave', 4, 1, 1, '请假'],
    ['a trip with a patched clock reads the trip', 6, 2, 2, '出差'],
    ['an ordinary day with a late clock reads late', 0, 1, 1, '迟到'],
    ['an ordinary day with a patched clock', 0, 2, 2, '补卡'],
    ['an on-time clock', 0, 0, 0, '正常'],
    ['no clock', 0, null, null, '未打卡'],
    ['a clock state without a label', 0, 9, 9, '未打卡'],
    ['a covered half day with its covering code', 4, 5, 5, '请假'],
    ['no day state with a late clock reads late', null, 1, 1, '迟到'],
    ['an unknown day state with a patched clock reads the patch', 9, 2, 2, '补卡'],
  ])('%s', (_n, dayState, clockState, c, label) => {
    // Leave (4) and trip (6) win over the clock state. Rest (1) gives way once there is a clock,
    // so 1 with 0 reads 正常. For 0, null or an unknown day state the clock decides: 0, 1 and 2 have
    // labels, and anything else reads 未打卡.
    expect(halfDayLabel(dayState, clockState, c)).toBe(label)
  })

  const end = (state: unknown, clocked: boolean, due = true) => ({ state, clocked, due })
  it.each([
    ['an on-time start and an early end reads early', 0, 0, end(1, true), '早退'],
    ['an on-time start and no end once due reads missing', 0, 0, end(null, false), '缺卡'],
    ['an on-time start and an end still to come reads on time', 0, 0, end(null, false, false), '正常'],
    ['a patched start and an early end reads early', 0, 2, end(1, true), '早退'],
    ['a late start and an early end reads late', 0, 1, end(1, true), '迟到'],
    ['both on time', 0, 0, end(0, true), '正常'],
    ['a leave with an early end reads the leave', 4, 0, end(1, true), '请假'],
    ['a covered half day with no clocks reads its covering code', 4, 5, end(null, false), '请假'],
    ['no start clock stays not clocked', 0, null, end(0, true), '未打卡'],
  ])('%s', (_n, dayState, start, endClock, label) => {
    expect(halfDayLabel(dayState, start, start, endClock)).toBe(label)
  })

  it('weighs an end clock as missing only once its time has passed', () => {
    const record = {
      amUpTime: '09:00',
      amDownTime: '12:00',
      pmUpTime: '13:30',
      pmDownTime: '18:00',
      amUpTimeClock: '08:55:00',
      amDownTimeClock: '12:01:00',
      pmUpTimeClock: '13:20:00',
      pmDownTimeClock: null,
      amState: 0,
      pmState: 0,
      amUpStateClock: 0,
      amDownStateClock: 0,
      pmUpStateClock: 0,
    }
    const labels = (day: string, now: Date) => dayCard(record, { day, now }).map((l) => l.label)
    expect(labels('2026-06-10', new Date(2026, 5, 10, 17, 59))).toEqual(['正常', '正常'])
    expect(labels('2026-06-10', new Date(2026, 5, 10, 18, 0))).toEqual(['正常', '缺卡'])
    expect(labels('2026-06-09', new Date(2026, 5, 10, 8, 0))).toEqual(['正常', '缺卡'])
    const early = { ...record, pmDownTimeClock: '10:16:00', pmDownStateClock: 1 }
    expect(dayCard(early, { day: '2026-06-09', now: new Date(2026, 5, 10) })[1]!.label).toBe('早退')
  })

  it('draws the morning and the afternoon of a day record from their own fields', () => {
    // The morning is an ordinary day with a late clock and the afternoon a rest day without one,
    // so a mix-up of the am and pm fields would change both labels. Times not clocked are drawn as
    // "--".
    const lines = dayCard({
      amUpTime: '09:00',
      amDownTime: '12:00',
      pmUpTime: '13:30',
      pmDownTime: '18:00',
      amUpTimeClock: '09:05:10',
      amDownTimeClock: null,
      pmUpTimeClock: null,
      pmDownTimeClock: null,
      amState: 0,
      pmState: 1,
      amUpStateClock: 1,
      pmUpStateClock: null,
    })
    expect(lines).toEqual([
      { part: '上午', clocks: ['09:05:10', '--'], scheduled: ['09:00', '12:00'], label: '迟到' },
      { part: '下午', clocks: ['--', '--'], scheduled: ['13:30', '18:00'], label: '休' },
    ])
  })
})

describe('month marks', () => {
  // A null state lands in the unsigned list together with 3, so a day with an unreadable state
  // still gets a mark.
  it('sorts days 0, 1 and 4 as clocked, 2 as missing and any other state as not clocked', () => {
    const marks = sortMonthMarks([
      { dayTime: '2026-06-01', dayState: 0 },
      { dayTime: '2026-06-02', dayState: 1 },
      { dayTime: '2026-06-03', dayState: 2 },
      { dayTime: '2026-06-04', dayState: 3 },
      { dayTime: '2026-06-05', dayState: 4 },
      { dayTime: '2026-06-08', dayState: null },
    ])
    expect(marks).toEqual({
      signDateList: ['2026-06-01', '2026-06-02', '2026-06-05'],
      qkDateList: ['2026-06-03'],
      unsignDateList: ['2026-06-04', '2026-06-08'],
    })
  })

  it.each([[[]], [null], [{}]])('keeps the lists when the answer is %j', (data) => {
    // Null tells the caller there is nothing to apply, which differs from three empty lists that
    // would wipe the marks already shown.
    expect(sortMonthMarks(data)).toBeNull()
  })

  it("draws each list in its legend's colour, a day in two lists in the first one's", () => {
    const [sign, qk, unsign] = recordLegend
    const marks = recordMarks({
      signDateList: ['2026-06-01', '2026-06-03'],
      qkDateList: ['2026-06-02', '2026-06-03'],
      unsignDateList: ['2026-06-04', '2026-06-02'],
    })
    expect(marks.map((m) => [m.date, m.text])).toEqual([
      ['2026-06-01', '已打卡'],
      ['2026-06-03', '已打卡'],
      ['2026-06-02', '缺卡'],
      ['2026-06-04', '未打卡'],
    ])
    expect(marks.map((m) => m.colour)).toEqual([sign, sign, qk, unsign].map((l) => l!.colour))
    expect(new Set(recordLegend.map((l) => l.colour)).size).toBe(3)
  })
})

describe('statistics categories', () => {
  it('lists the eleven categories with value 0, closed and empty, as a fresh copy each time', () => {
    const a = freshCategories()
    expect(a.map((c) => c.key)).toEqual([
      'cqCs',
      'zgCs',
      'cdZdCs',
      'xxTs',
      'hbCs',
      'hb2Cs',
      'qkCs',
      'qjCs',
      'kgCs',
      'gooutCs',
      'chuCTs',
    ])
    // Both the value and the nested list are changed, because a shallow copy would protect the
    // value but still share the list.
    a[0]!.value = 5
    a[0]!.list.push({ dayTime: 'x' })
    expect(freshCategories()[0]).toMatchObject({ value: 0, open: false, list: [], loaded: false })
  })

  it('a month without a report shows eleven zeros, no label, and no row asks for its days', () => {
    const cats = freshCategories()
    // The 7 stands for a figure left from an earlier month; applying a null report has to clear
    // it.
    cats[1]!.value = 7
    expect(applyReport(cats, null)).toEqual({ userId: '', stateLabel: '' })
    expect(cats.map((c) => c.value)).toEqual(Array(11).fill(0))
    expect(cats.filter(needsDayList)).toEqual([])
  })

  it('adds late and early into the category that asks for type cdZdCs', () => {
    const cats = freshCategories()
    // 2 late plus 1 early gives 3 in one row. qkCs is 0, so there are no days to fetch for it, and
    // marking the late row as loaded ends its need as well.
    const got = applyReport(cats, { userId: 2, state: 0, cdCs: 2, ztCs: 1, zgCs: 10, qkCs: 0 })
    expect(got).toEqual({ userId: 2, stateLabel: '待确认' })
    const late = cats.find((c) => c.key === 'cdZdCs')!
    expect(late.value).toBe(3)
    expect(categoryValueText(late)).toBe('3次')
    expect(needsDayList(late)).toBe(true)
    expect(needsDayList(cats.find((c) => c.key === 'qkCs')!)).toBe(false)
    late.loaded = true
    expect(needsDayList(late)).toBe(false)
  })

  it.each([
    [0, '待确认'],
    [1, '已确认'],
    [2, '已驳回'],
    [7, ''],
    [null, ''],
  ])('labels report state %j as %j', (state, label) => {
    expect(applyReport(freshCategories(), { state }).stateLabel).toBe(label)
  })

  it.each([
    ['cqCs', '天', { dayTime: '2026-06-07', weekNum: 1, num: 1 }, '2026-06-07（星期日）', '1 天'],
    ['cqCs', '天', { dayTime: '2026-06-13', weekNum: 7, num: 1 }, '2026-06-13（星期六）', '1 天'],
    ['qjCs', '天', { dayTime: '2026-06-08', weekNum: '', num: 0.5 }, '2026-06-08', '0.5 天'],
    ['gooutCs', '次', { dayTime: '2026-06-09', weekNum: 3, num: 2.5 }, '2026-06-09（星期二）', '2.5 小时'],
  ] as const)('%s line of %j', (key, unit, entry, left, right) => {
    // weekNum counts from Sunday as 1 to Saturday as 7, and an empty one drops the bracketed
    // weekday. Going out is counted in 次 in the row's total, yet its day lines are given in hours.
    expect(dayLine({ key, unit }, entry)).toEqual({ left, right })
  })

  it('shows an empty value as 0 with the unit', () => {
    const c = freshCategories()[0]!
    c.value = undefined
    expect(categoryValueText(c)).toBe('0天')
  })
})
