/*
 * Runs the platform services as screens use them: stored values, app-wide events, toasts and the
 * loading indicator, the action sheet and the guide screen's launch flag. Storage and events are
 * checked by plain calls. The others need the mounted shell, because it draws what they ask for;
 * those cases call the service, wait until the document shows the result and unmount at the end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/events'
import { hideLoading, isLoadingShown, showActionSheet, showLoading, toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { getStorageSync, memoryStore, removeStorageSync, setStorageSync, useStore } from '@/platform/storage'
import { mountApp, settle, warmScreens } from './mountApp'
import { turn, until } from '../until'

warmScreens('pages/index/loading')
// The shell's action sheet loads its code on first use; compiling it is no part of a case.
beforeAll(() => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]), 120_000)

describe('storage', () => {
  // Zero is the delicate value: a reader that tests for truthiness would mistake it for a key
  // never written.
  it.each([
    { name: 'number', value: 3 },
    { name: 'zero', value: 0 },
    { name: 'record', value: { id: 1, name: '张伟', nested: { a: [1, 2] } } },
    { name: 'text', value: 'x y' },
    { name: 'true', value: true },
  ])('a $name reads back as written', ({ value }) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('a key never written, or removed, reads as the empty text; a foreign text reads as it is', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    // Written past setStorageSync on purpose, so the text is not valid JSON and reading has to
    // fall back to the raw text instead of throwing.
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('a memory store replaces the browser storage', () => {
    const mem = memoryStore()
    useStore(mem)
    setStorageSync('userInfo', { id: 2 })
    expect(localStorage.getItem('userInfo')).toBeNull()
    // The store itself holds only text; the value is turned into JSON before it gets there.
    expect(mem.data.get('userInfo')).toBe('{"id":2}')
  })
})

describe('app-wide events', () => {
  it('reach every handler until it is taken off', () => {
    const a = vi.fn()
    const b = vi.fn()
    appEvents.on('uAvatarCropper', a)
    appEvents.on('uAvatarCropper', b)
    appEvents.emit('uAvatarCropper', { path: 'blob:1' })
    appEvents.off('uAvatarCropper', a)
    appEvents.emit('uAvatarCropper', { path: 'blob:2' })
    appEvents.emit('getCardChange', 1)
    // Each inner list holds the arguments of one call. The first handler missed the second event
    // because it was taken off, and the event of another name reached neither.
    expect(a.mock.calls).toEqual([[{ path: 'blob:1' }]])
    expect(b.mock.calls).toEqual([[{ path: 'blob:1' }], [{ path: 'blob:2' }]])
  })
})

describe('the drawn feedback', () => {
  // A closed toast can stay in the document with display none, so counting elements would not tell
  // what the user sees.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim())

  it('hiding the loading indicator leaves a message toast shown after it on screen, for its time', async () => {
    // The indicator is drawn by the shell's overlays.
    const wrapper = mountApp()
    showLoading({ title: '加载中', mask: true })
    await until(() => expect(shown()).toContain('加载中'))
    // The message's time runs on the test's clock: it neither waits on the machine nor outlives the case.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The message comes while the indicator is still up. Hiding must then end the indicator alone:
    // the loading flag drops at once, the message stays.
    toast('余额不足')
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    await until(() => expect(shown()).toEqual(['余额不足']))
    vi.advanceTimersByTime(1499)
    // Gives a wrongly early close the chance to reach the document; without this pause the check
    // could pass on a stale drawing. The message lasts 1499 + 1 = 1500 milliseconds.
    await turn()
    expect(shown()).toEqual(['余额不足'])
    vi.advanceTimersByTime(1)
    await until(() => expect(shown()).toEqual([]))
    wrapper.unmount()
  })

  it('every load shows the one indicator again, with its own title and touch mask', async () => {
    const wrapper = mountApp()
    // Hidden elements are counted here too, so a length of 1 after two loads shows that the
    // indicator was reused and not drawn a second time.
    const indicators = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    showLoading({ title: 'loading', mask: true })
    await until(() => expect(shown()).toEqual(['loading']))
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    await until(() => expect(shown()).toEqual([]))
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    showLoading({ title: '查询中...' })
    await until(() => expect(shown()).toEqual(['查询中...']))
    // The mask belongs to a single load: the second one asks for none and must not inherit it from
    // the first.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(indicators()).toHaveLength(1)
    hideLoading()
    wrapper.unmount()
  })
})

describe('the action sheet', () => {
  const sheet = () => document.querySelector<HTMLElement>('.van-action-sheet')
  // The sheet is missing until its first use and may stay in the document, hidden, after closing.
  // Both count as closed, and the element is looked up anew on each call.
  const open = () => !!sheet() && sheet()!.style.display !== 'none'

  it.each([
    {
      how: 'a tap on an item',
      choose: () => sheet()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click(),
      index: 1,
    },
    {
      how: 'a tap on 取消',
      choose: () => sheet()!.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(),
      index: -1,
    },
    {
      how: 'a tap beside it',
      choose: () => document.querySelector<HTMLElement>('.van-overlay')!.click(),
      index: -1,
    },
  ])('$how answers $index and closes it', async ({ choose, index }) => {
    const wrapper = mountApp()
    const answer = showActionSheet(['拍照', '相册'])
    // The sheet is drawn some time after the call, and a tap before that would find no element.
    await until(open)
    choose()
    // An item answers its zero-based position, so the second of the two gives 1; both ways of
    // leaving without a choice give -1.
    expect(await answer).toBe(index)
    await until(() => !open())
    wrapper.unmount()
  })
})

describe('guide screen', () => {
  it.each([
    { name: 'reading works', failing: false, written: [] as string[] },
    { name: 'reading fails', failing: true, written: ['launchFlag=true'] },
  ])('writes "launchFlag" only when $name, and shows the guide', async ({ failing, written }) => {
    const mem = memoryStore()
    const writes: string[] = []
    // Wraps a memory store so that only reading launchFlag can fail, while writing keeps working.
    // Each write is recorded with its key, so an empty list means that nothing at all was stored.
    useStore({
      get: (key) => {
        if (failing && key === 'launchFlag') throw new Error('storage unavailable')
        return mem.get(key)
      },
      set: (key, value) => {
        writes.push(`${key}=${value}`)
        mem.set(key, value)
      },
      remove: (key) => mem.remove(key),
    })
    const wrapper = mountApp()
    await reLaunch('pages/index/loading')
    await settle()
    // The store starts empty, yet a flag that was merely never written causes no write; a read
    // that throws causes exactly one. The guide appears either way.
    expect(writes).toEqual(written)
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('启动页')
    wrapper.unmount()
  })
})
