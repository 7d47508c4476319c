/*
 * Checks small helpers for the organisation list: splitting an answer into departments and
 * members, labelling a leader, delaying a reload and choosing which rows to draw. They are called
 * directly with literal input, and the groups share no data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memberName, splitOrgAnswer } from '@/model/orgList'
import { debounce } from '@/model/debounce'
import { rowWindow } from '@/model/rowWindow'

const dep = (id: number) => ({ deptType: 0, id, name: `部门${id}` })
const person = (id: number, extra = {}) => ({ deptType: 1, id, name: `人${id}`, ...extra })

describe('organisation answer', () => {
  it.each([
    [
      'departments first, each group in answer order, total from the answer',
      { data: [person(1), dep(10), person(2), dep(11), person(3)], total: 12 },
      [10, 11],
      [1, 2, 3],
      12,
    ],
    ['no answer yet', null, [], [], 0],
    ['an answer without a list', { total: 5 }, [], [], 5],
    [
      'deptType given as text',
      {
        data: [
          { ...dep(7), deptType: '0' },
          { ...person(8), deptType: '2' },
        ],
        total: '1',
      },
      [7],
      [8],
      1,
    ],
  ])('%s', (_n, data, deps, members, total) => {
    // Type 0 is a department, while 1 and 2 both land among the members. Text is accepted for
    // numbers, and `toBe` demands that the total '1' comes out as the number 1.
    const s = splitOrgAnswer(data as never)
    expect(s.deps.map((d) => d.id)).toEqual(deps)
    expect(s.members.map((m) => m.id)).toEqual(members)
    expect(s.total).toBe(total)
  })

  it.each([
    [{ leaderState: 1 }, '人1 - 主管'],
    [{ leaderState: '1' }, '人1 - 主管'],
    [{ leaderState: 0 }, '人1'],
    [{}, '人1'],
  ])('member %j is shown as %s', (extra, shown) => {
    expect(memberName(person(1, extra) as never)).toBe(shown)
  })
})

describe('search pause', () => {
  // Runs even when the test fails, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers())
  it('three quick changes give one reload, 80 ms after the last', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(fn, 80)
    run()
    vi.advanceTimersByTime(50)
    run()
    vi.advanceTimersByTime(50)
    run()
    // The calls fall at 0, 50 and 100 ms, and each restarts the wait: nothing may run by 179, and
    // the single run comes at 180.
    vi.advanceTimersByTime(79)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    run()
    // Cancelling drops the pending run, so the count stays at one.
    run.cancel()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('rows drawn of a long level', () => {
  const base = { count: 1000, rowHeight: 50, viewTop: 0, viewHeight: 500, margin: 5, wholeUpTo: 100 }
  it.each([
    ['a short level is drawn whole, wherever the view is', { count: 100, viewTop: 3000 }, [0, 100]],
    ['the list below the view top: the first screenful and the margin', { viewTop: -200 }, [0, 11]],
    ['at the top', {}, [0, 15]],
    ['in the middle: the rows in view and the margin each side', { viewTop: 10_000 }, [195, 215]],
    ['a view between two rows draws both partly shown rows', { viewTop: 10_025 }, [195, 216]],
    ['at the end: nothing past the last row', { viewTop: 49_800 }, [991, 1000]],
    ['scrolled past the end (a bounce)', { viewTop: 60_000 }, [1000, 1000]],
    ['a view without a height draws the margin only', { viewTop: 10_000, viewHeight: 0 }, [195, 205]],
    ['no rows', { count: 0 }, [0, 0]],
  ])('%s', (_n, change, [start, end]) => {
    // `end` is exclusive. For viewTop 10,000 the first row in view is 10,000 / 50 = 200 and the
    // view ends at row 210; the margin of 5 gives 195 to 215. At 10,025 the bottom cuts row 210,
    // so the end moves to 216. Both ends are capped at the row count.
    expect(rowWindow({ ...base, ...change })).toEqual({ start, end })
  })
})
