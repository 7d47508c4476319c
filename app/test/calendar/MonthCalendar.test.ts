/*
 * Mounts the month calendar on December 2026 and checks what it draws and what it emits: marks and
 * day names, the folded week, and the arrows. One helper supplies the month, the selected day,
 * today and the marks, and each test overrides only the props it needs. Days are then found by
 * their date attribute, so the checks do not depend on a cell's position in the grid.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonthCalendar from '@/components/layout/MonthCalendar.vue'
import type { DayMark } from '@/model/calendar'

const marks: DayMark[] = [
  { date: '2026-12-01', colour: 'red', text: '已暂存' },
  { date: '2026-12-02', colour: '', text: '' },
  // A neighbouring month's day shown in the first week never carries a mark.
  { date: '2026-11-30', colour: '#00c100', text: '已提交' },
]

/**
 * The overrides are spread last, so a test's own prop wins over the default of the same name.
 */
function calendar(props: Record<string, unknown> = {}) {
  return mount(MonthCalendar, {
    props: { month: '2026-12', selected: '2026-12-16', today: '2026-12-16', marks, ...props },
  })
}
const day = (w: ReturnType<typeof calendar>, date: string) => w.find(`[data-date="${date}"]`)
/**
 * The dates come in document order, so a comparison checks the order of the days as well as their
 * presence.
 */
const shownDays = (w: ReturnType<typeof calendar>) =>
  w.findAll('.month-calendar__day').map((d) => d.attributes('data-date'))

describe('month calendar', () => {
  it('draws each mark as a disc with a figure that reads on it, and names the day with its mark', () => {
    const w = calendar({ legend: [{ colour: 'red', text: '已暂存' }] })
    const red = day(w, '2026-12-01')
    // The company's red carries a black figure: white and the usual dark both fall under 4.5:1.
    expect(red.find('.month-calendar__num').attributes('style')).toContain('color: rgb(0, 0, 0)')
    expect([red.attributes('data-mark'), red.attributes('aria-label')]).toEqual(['red', '12月1日 已暂存'])
    expect(day(w, '2026-12-02').classes()).toContain('month-calendar__day--plain')
    expect(day(w, '2026-12-16').attributes()).toMatchObject({
      'aria-pressed': 'true',
      'aria-label': '12月16日 今天',
    })

    // The marks hold an entry for this very date, so the missing attribute shows that the mark was
    // dropped, not that there was none to draw.
    const neighbour = day(w, '2026-11-30')
    expect(neighbour.attributes('disabled')).toBeDefined()
    expect(neighbour.attributes('data-mark')).toBeUndefined()
    expect(neighbour.find('.month-calendar__num').attributes('style')).toBeUndefined()
    expect(w.find('.month-calendar__week').text()).toBe('一二三四五六日')
    expect(w.find('.month-calendar__legend').text()).toBe('已暂存')
  })

  it('folded, shows the selected week and unfolds to the month, reporting each range', async () => {
    const w = calendar({ foldable: true })
    // 16 December 2026 is a Wednesday, so its week from Monday runs from the 14th to the 20th.
    expect(shownDays(w)).toEqual(['14', '15', '16', '17', '18', '19', '20'].map((d) => `2026-12-${d}`))
    const fold = w.get('.month-calendar__fold')
    expect([fold.text(), fold.attributes('aria-expanded')]).toEqual(['展开月历', 'false'])
    await fold.trigger('click')
    // From Monday 30 November to Sunday 3 January there are 35 days, which make five rows.
    expect(w.findAll('.month-calendar__row')).toHaveLength(5)
    expect(fold.text()).toBe('收起')
    await fold.trigger('click')
    expect(w.findAll('.month-calendar__row')).toHaveLength(1)
    expect(w.emitted('range')).toEqual([['month'], ['week']])
  })

  it('reports a picked day and, with arrows, the month before and after across the year', async () => {
    const w = calendar({ navigable: true })
    expect(w.find('.month-calendar__caption').text()).toBe('2026年12月')
    await day(w, '2026-12-03').trigger('click')
    await w.get('[aria-label="下个月"]').trigger('click')
    await w.get('[aria-label="上个月"]').trigger('click')
    expect(w.emitted('select')).toEqual([['2026-12-03']])
    // Both arrows count from the month prop, which the test never updates after the first click.
    // The second click therefore reports 2026-11, the month before December, and not a return from
    // January to 2026-12.
    expect(w.emitted('month')).toEqual([['2027-01'], ['2026-11']])
    // Without arrows the month stays, and a folded calendar has no arrows either.
    expect(calendar({ foldable: true }).find('.month-calendar__head').exists()).toBe(false)
  })
})
