/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  success: [] as string[],
  modals: [] as string[],
  loading: false,
  /** What the user does with the next dialog: confirm or cancel. */
  answer: 'confirm' as 'confirm' | 'cancel' | 'cancel while busy',
}))

vi.mock('@/platform/feedback', () => ({
  toast: (t: string) => calls.toasts.push(t),
  successToast: (t: string) => calls.success.push(t),
  showLoading: () => (calls.loading = true),
  hideLoading: () => (calls.loading = false),
  showActionSheet: async () => -1,
  // Plays the user's part in the dialog. The save passes its request in as `beforeConfirm`, so
  // whether that callback runs decides whether anything is sent.
  showModal: async (o: { content: string; beforeConfirm?: () => Promise<boolean> }) => {
    calls.modals.push(o.content)
    // A plain cancel returns without calling `beforeConfirm`, so no request starts.
    if (calls.answer === 'cancel') return { confirm: false, cancel: true }
    if (calls.answer === 'cancel while busy') {
      // Confirmed, then dismissed while the request still runs.
      void o.beforeConfirm?.()
      // The dialog reports a cancel although the request has already started. The save therefore
      // cannot rely on this result alone.
      return { confirm: false, cancel: true }
    }
    // Waits for the request before the dialog closes, and ignores the boolean it returns.
    await o.beforeConfirm?.()
    return { confirm: true, cancel: false }
  },
}))

/**
 * Loaded after the mock is registered, so these modules receive the fake feedback functions.
 */
const { useApplySave } = await import('@/composables/applySave')
const { tapGuard } = await import('@/model/tapGuard')
const { readApplyQuery } = await import('@/model/forms')
const { stack, navigateBack } = await import('@/platform/navigation')
type Entry = (typeof stack)[number]

/** A screen of the stack as far as the save reads it (never mounted, so no handlers run). */
const screen = (path: string) => ({ path, loaded: false, hooks: {} }) as unknown as Entry
/** The open screens, bottom first. */
const paths = () => stack.map((p) => p.path)
const { uploadBatch, INDICATOR_CLOSE_MS } = await import('@/services/uploadBatch')

// The mock functions hold on to this one `calls` object, so its fields are reset in place. The
// stack is also shared and is refilled by `splice` for the same reason.
beforeEach(() => {
  calls.toasts = []
  calls.success = []
  calls.modals = []
  calls.loading = false
  // Home with the form opened over it.
  stack.splice(0, stack.length, screen('home'), screen('form'))
  calls.answer = 'confirm'
  // Undoes the fake timers of the previous test.
  vi.useRealTimers()
})

/**
 * Gives a fresh record per call, so a second call serves as the untouched expected value. `state`
 * starts at 1, which lets the draft case show that the save writes 0 into the form before sending.
 */
function leaveForm() {
  return reactive<Record<string, any>>({
    leaveType: 0,
    beginTime: '2024-01-01 09:00',
    dayNum: '1',
    leaveCause: '事',
    state: 1,
  })
}

describe('save procedure', () => {
  it.each([
    ['submission', 1, '确认要提交吗？'],
    ['draft', 0, '是否确认存草稿箱？'],
  ] as const)(
    '%s: confirms, sends the whole record, toasts and goes back 1000 ms later',
    async (_n, state, text) => {
      vi.useFakeTimers()
      const form = leaveForm()
      const sent: Array<Record<string, any>> = []
      const { save } = useApplySave({
        form,
        requireList: () => [['leaveType', '请假类型']],
        // Stores a copy at the moment of sending. Keeping the form itself would show later changes
        // instead of what was sent.
        send: async () => (sent.push({ ...form }), { code: 0, msg: 'ok', data: null }),
      })
      // Works with the clock stopped, because dialog and request settle through promises and need
      // no timer.
      expect(await save(state)).toBe(true)
      expect(calls.modals).toEqual([text])
      expect(sent).toEqual([{ ...leaveForm(), state }])
      expect(calls.success).toEqual(['操作成功'])
      // Taps while the screen waits to go back file nothing a second time.
      expect(await save(1)).toBe(false)
      expect(await save(0)).toBe(false)
      // At 999 ms the form is still open, and one more millisecond removes it.
      vi.advanceTimersByTime(999)
      expect(paths()).toEqual(['home', 'form'])
      vi.advanceTimersByTime(1)
      expect(paths()).toEqual(['home'])
      // The two refused taps added neither a request nor a dialog.
      expect(sent).toEqual([{ ...leaveForm(), state }])
      expect(calls.modals).toEqual([text])
    },
  )

  // Three shapes of failure: a rejected promise, an answer with no code at all, and an answer with
  // a code other than 0. The second and third resolve normally, so the save has to check the code
  // itself.
  it.each([
    ['refused by the server', async () => Promise.reject({ statusCode: 200, data: { code: 500, msg: 'x' } })],
    ['no answer', async () => ({ errMsg: 'request:fail timeout' })],
    ['answer without code 0', async () => ({ code: 3, msg: 'bad' })],
  ])('%s: keeps every value, no success toast, stays', async (_n, send) => {
    vi.useFakeTimers()
    const form = leaveForm()
    // Copied before saving, because the form is changed in place and would otherwise be compared
    // with itself.
    const before = { ...form }
    const { save } = useApplySave({ form, send: send as never })
    expect(await save(1)).toBe(false)
    vi.advanceTimersByTime(5000)
    // The user's input must survive a failed save so that it can be sent again, even after the
    // delay that follows a success.
    expect({ ...form }).toEqual(before)
    expect(calls.success).toEqual([])
    expect(paths()).toEqual(['home', 'form'])
  })

  it('stops at the required table, then the own checks, before any dialog', async () => {
    const form = leaveForm()
    form.beginTime = ''
    let sends = 0
    // Returns a message, which counts as a failed check. As a spy it also shows whether it was
    // reached.
    const check = vi.fn(() => '加班时长只能输入0.5的倍数！')
    const { save } = useApplySave({
      form,
      requireList: () => [
        ['leaveType', '请假类型'],
        ['beginTime', '开始时间'],
      ],
      check,
      send: async () => (sends++, { code: 0, msg: '', data: null }),
    })
    await save(0)
    expect(calls.toasts).toEqual(['开始时间不能为空!'])
    // The required table failed first, so the form's own check has not run. Once the start time is
    // filled, the second save reaches it.
    expect(check).not.toHaveBeenCalled()
    form.beginTime = 'x'
    await save(1)
    expect(calls.toasts).toEqual(['开始时间不能为空!', '加班时长只能输入0.5的倍数！'])
    expect(calls.modals).toEqual([])
    expect(sends).toBe(0)
  })

  it('a second save while one runs sends nothing', async () => {
    const form = leaveForm()
    // Assigned when `send` runs, so it can be called only once the save has reached its request.
    let release!: () => void
    let sends = 0
    const { save } = useApplySave({
      form,
      send: () => {
        sends++
        return new Promise((r) => (release = () => r({ code: 0, msg: '', data: null })))
      },
    })
    const first = save(1)
    await Promise.resolve()
    // Refused with false at once, whichever state is asked for, while the first save stays pending
    // and later ends with true.
    expect(await save(1)).toBe(false)
    expect(await save(0)).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(sends).toBe(1)
  })

  // The cancelled save has to release its lock, or the second call would be refused like a save
  // during a running one.
  it('cancel sends nothing and allows a later save', async () => {
    const form = leaveForm()
    let sends = 0
    const { save } = useApplySave({ form, send: async () => (sends++, { code: 0, msg: '', data: null }) })
    calls.answer = 'cancel'
    expect(await save(1)).toBe(false)
    calls.answer = 'confirm'
    expect(await save(1)).toBe(true)
    expect(sends).toBe(1)
  })

  it('a dialog dismissed while its request runs still reports the answer', async () => {
    vi.useFakeTimers()
    const form = leaveForm()
    let release!: () => void
    let sends = 0
    const { save } = useApplySave({
      form,
      send: () => {
        sends++
        return new Promise((r) => (release = () => r({ code: 0, msg: '', data: null })))
      },
    })
    calls.answer = 'cancel while busy'
    const running = save(1)
    await Promise.resolve()
    // The dialog is gone but the request is still open, so no success may be shown yet.
    expect(calls.success).toEqual([])
    release()
    // True although the dialog reported a cancel: the answer to the request decides the result.
    expect(await running).toBe(true)
    expect(sends).toBe(1)
    expect(calls.success).toEqual(['操作成功'])
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['home'])
  })

  it('a form left while its request runs: the result still shows, filed once, and the screen beneath stays', async () => {
    vi.useFakeTimers()
    // A third screen lies between home and the form, so one step back too many would be visible in
    // the stack.
    stack.splice(0, stack.length, screen('home'), screen('list'), screen('form'))
    const form = leaveForm()
    let release!: () => void
    let sends = 0
    const { save } = useApplySave({
      form,
      send: () => {
        sends++
        return new Promise((r) => (release = () => r({ code: 0, msg: '', data: null })))
      },
    })
    const running = save(1)
    await Promise.resolve()
    // The back gesture: the form leaves the stack before the answer arrives.
    await navigateBack()
    expect(paths()).toEqual(['home', 'list'])
    release()
    expect(await running).toBe(true)
    expect(calls.success).toEqual(['操作成功'])
    vi.advanceTimersByTime(5000)
    // The delayed step back is skipped because the form has already left. Otherwise 'list' would
    // be removed and 'home' would remain.
    expect(paths()).toEqual(['home', 'list'])
    expect(sends).toBe(1)
  })

  // The clock is passed in, so no timers are needed. 500 is accepted, being exactly 500 after 0;
  // 900 is refused, being 400 after 500; 1001 passes with 501.
  it('the tap guard ignores taps within 500 ms of the last accepted one', () => {
    let t = 0
    const g = tapGuard(500, () => t)
    const seen = [0, 100, 499, 500, 900, 1001].map((at) => ((t = at), g()))
    expect(seen).toEqual([true, false, false, true, false, true])
  })

  // `type` is renamed to `typeId`, and missing keys become empty text instead of undefined.
  it('reads the query keys, absent ones empty', () => {
    expect(readApplyQuery({ type: '12', versionNo: 'v1', title: '请假' })).toEqual({
      typeId: '12',
      versionNo: 'v1',
      recordId: '',
      title: '请假',
      id: '',
    })
  })
})

describe('upload batch', () => {
  // Columns after the title: the list before, the chosen paths, the paths that fail, the list
  // after, and whether the batch succeeded.
  it.each([
    [
      'all three succeed: appended in chosen order',
      ['old'],
      ['a', 'b', 'c'],
      [],
      ['old', 'A', 'B', 'C'],
      true,
    ],
    ['one of three fails: nothing added', ['old'], ['a', 'b', 'c'], ['b'], ['old'], false],
    ['an answer without src counts as a failure', [], ['a', 'nosrc'], [], [], false],
  ])('%s', async (_n, list, paths, failing, expected, ok) => {
    vi.useFakeTimers()
    const folders: string[] = []
    // With three paths, a answers after 30 ms, b after 20 and c after 10. Collecting results as
    // they arrive would give C, B, A.
    const send = (p: string, folder: string) => {
      folders.push(folder)
      if (failing.includes(p)) return Promise.reject(new Error('upload failed'))
      // A resolved answer lacking `src` has to be caught by the batch itself, since nothing is
      // rejected.
      if (p === 'nosrc') return Promise.resolve({} as { src: string })
      // Later paths answer first, so the order must come from the chosen paths.
      return new Promise<{ src: string }>((r) =>
        setTimeout(() => r({ src: p.toUpperCase() }), 10 * (paths.length - paths.indexOf(p))),
      )
    }
    // `paths` here is the table's list of chosen files and hides the stack helper of the same
    // name.
    const pending = uploadBatch(list, paths, send)
    // The slowest upload answers after 10 ms per path; the batch settles then.
    await vi.advanceTimersByTimeAsync(10 * paths.length)
    const res = await pending
    expect(res).toEqual({ list: expected, ok })
    expect(new Set(folders)).toEqual(new Set(['liucheng']))
    expect(calls.loading).toBe(true)
    // The closing delay counts from the end of the whole batch. In the failing row b rejects at
    // once, yet the indicator is still on here, so the batch waited for a and c as well.
    await vi.advanceTimersByTimeAsync(INDICATOR_CLOSE_MS - 1)
    expect(calls.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // Closes after a failed batch too, so the indicator does not stay on screen.
    expect(calls.loading).toBe(false)
  })
})
