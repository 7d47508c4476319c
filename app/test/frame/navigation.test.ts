/*
 * Drives the app's navigation through its public calls and checks the page stack, the lifecycle
 * handlers, the query texts and what happens to a screen that is left while something is pending.
 * The stack cases mount the shell first, then open screens and read the result from
 * getCurrentPages, the drawn sections and logs filled by the handlers. The stack belongs to the
 * navigation module and not to a wrapper, so these cases set their starting point with reLaunch.
 * The query and runHooks cases need no shell at all.
 */
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { fakeFeedback, resetFeedback, showModal, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport } from '@/platform/http'
import {
  currentPage,
  getCurrentPages,
  leaveAfter,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  runHooks,
  startHistory,
  switchTab,
  useScreenLoader,
  type PageEntry,
} from '@/platform/navigation'
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageEvent,
  onPullDownRefresh,
  onShow,
  onUnload,
  startPullDownRefresh,
} from '@/platform/page'
import { parseQuery, parseUrl } from '@/model/query'
import { URLSearchParams } from '@/model/query'
import { mountApp, settle } from './mountApp'

import { usePlaceholderScreens } from './screens'
import { turn, until } from '../until'

// Every screen but the entry screen is the placeholder: these tests are about the frame alone.
usePlaceholderScreens()

/**
 * Bottom screen first, the one on top last.
 */
const paths = () => getCurrentPages().map((p) => p.path)

/** Spies on every lifecycle handler of an open screen. */
function spy(entry: PageEntry) {
  // The handlers are added to a screen that is already open, so its first show is not in the log:
  // a log starts with whatever happens after the call.
  const log: string[] = []
  entry.hooks.show.push(() => log.push('show'))
  entry.hooks.hide.push(() => log.push('hide'))
  entry.hooks.unload.push(() => log.push('unload'))
  return log
}

async function app() {
  // Screens that load data get an empty success, so they stay quiet.
  useTransport(
    fakeTransport(() => ({ statusCode: 200, data: { code: 0, msg: '', data: {} }, header: {} })).transport,
  )
  // The transport is set before mounting because screens may ask for data as soon as they mount.
  const wrapper = mountApp()
  await settle()
  return wrapper
}

describe('page stack', () => {
  it('push, redirect, back by n and relaunch shape the stack; covered screens stay mounted', async () => {
    const wrapper = await app()
    await reLaunch('pages/reg/reg')
    await navigateTo('pages/contactUs/list?id=1')
    await navigateTo('pages/pwd/edit')
    await redirectTo('pages/pwd/update-password')
    await settle()
    // The redirect replaced pages/pwd/edit, so three screens remain after four calls.
    expect(paths()).toEqual(['pages/reg/reg', 'pages/contactUs/list', 'pages/pwd/update-password'])
    // One section per open screen, in stack order: covered screens are still drawn and not only
    // remembered.
    expect(wrapper.findAll('section.oa-page').map((s) => s.attributes('data-path'))).toEqual(paths())
    expect(currentPage()!.query).toEqual({})
    // Asking for more steps than there are stops at the bottom screen: 5 back from a stack of 3
    // closes two. With one screen left, the next call closes nothing and answers false.
    expect(await navigateBack(5)).toBe(true)
    expect(paths()).toEqual(['pages/reg/reg'])
    expect(await navigateBack()).toBe(false)
    await navigateTo('pages/contactUs/list')
    expect(await reLaunch('pages/department/list')).toBe(true)
    expect(paths()).toEqual(['pages/department/list'])
    wrapper.unmount()
  })

  it('a covered screen runs its show handler again when uncovered, and hide when covered', async () => {
    const wrapper = await app()
    await reLaunch('pages/department/list')
    await settle()
    const log = spy(currentPage()!)
    await navigateTo('pages/department/detail')
    await settle()
    await navigateBack()
    await navigateTo('pages/department/add')
    await redirectTo('pages/department/edit')
    await navigateBack()
    // Traced: the detail screen covers the list (hide), back uncovers it (show), the add screen
    // covers it again (hide), and the last back uncovers it (show). The redirect between swaps one
    // covering screen for another, so the list hears nothing of it.
    expect(log).toEqual(['hide', 'show', 'hide', 'show'])
    wrapper.unmount()
  })

  it.each([
    { name: 'unknown path', run: () => navigateTo('pages/no/such?id=1') },
    { name: 'unknown redirect', run: () => redirectTo('pages/no/such') },
    { name: 'unknown relaunch', run: () => reLaunch('nope') },
    { name: 'tab screen pushed', run: () => navigateTo('pages/user/user') },
    { name: 'switchTab to a non-tab', run: () => switchTab('pages/pwd/edit') },
  ])('$name fails and the caller stays where it is', async ({ run }) => {
    const wrapper = await app()
    await reLaunch('pages/department/list')
    await navigateTo('pages/department/detail')
    await settle()
    // The log must stay empty: a refused call may not even hide the caller for a moment, so the
    // target has to be checked before any handler runs.
    const log = spy(currentPage()!)
    expect(await run()).toBe(false)
    expect(paths()).toEqual(['pages/department/list', 'pages/department/detail'])
    expect(log).toEqual([])
    wrapper.unmount()
  })

  it('switchTab closes pushed screens and keeps each tab mounted with its state', async () => {
    const wrapper = await app()
    await reLaunch('pages/reg/reg')
    await switchTab('pages/dataEntry/index')
    await settle()
    const tab = currentPage()!
    // The marker sits on the DOM element itself. A tab that was closed and drawn anew would come
    // back without it, even if its path and entry looked the same.
    wrapper.find('section[data-path="pages/dataEntry/index"]').element.setAttribute('data-marker', 'kept')
    const log = spy(tab)
    await navigateTo('pages/department/list')
    await switchTab('pages/user/user')
    await settle()
    // The tab left behind stays mounted but is not part of the stack while another tab is shown.
    expect(paths()).toEqual(['pages/user/user'])
    await switchTab('pages/dataEntry/index')
    await settle()
    expect(currentPage()).toBe(tab)
    expect(wrapper.find('section[data-path="pages/dataEntry/index"]').attributes('data-marker')).toBe('kept')
    // The pushed screen had already hidden this tab, so switching to the other tab adds no second
    // hide. No unload appears either, since the tab is never closed.
    expect(log).toEqual(['hide', 'show'])
    wrapper.unmount()
  })

  it('events handed to a new screen reach its page-event handlers', async () => {
    const wrapper = await app()
    await reLaunch('pages/department/list')
    await navigateTo('pages/department/detail', { events: { itemData: [{ id: 1 }, { id: 2 }] } })
    // The payload is kept on the entry under its event name, also when the screen, here a
    // placeholder, registers no handler for it.
    expect(currentPage()!.events.get('itemData')).toEqual([{ id: 1 }, { id: 2 }])
    wrapper.unmount()
  })

  it("a screen opened again is built from its first opening's code, within the tap's own task", async () => {
    const wrapper = await app()
    await reLaunch('pages/department/list')
    const loads: string[] = []
    let failing = true
    const Screen = { render: () => h('p', { class: 'again' }, 'x') }
    // Replaced only after the list is open, so loads records requests for the detail screen alone.
    useScreenLoader((path) => () => {
      loads.push(path)
      // The first try fails (no network), the next one arrives a task later, as code does.
      if (failing) return Promise.reject(new Error('offline'))
      return new Promise((resolve) => setTimeout(() => resolve({ default: Screen })))
    })
    expect(await navigateTo('pages/department/detail')).toBe(false)
    failing = false
    expect(await navigateTo('pages/department/detail')).toBe(true)
    await navigateBack()
    const order: string[] = []
    // This timer is queued before the navigation begins. Had the third opening to wait for any
    // later task, such as the loader's own timer, "next task" would enter the log first; only
    // "opened" there proves that promise steps were enough.
    setTimeout(() => order.push('next task'))
    const opened = navigateTo('pages/department/detail?id=2').then(() => order.push('opened'))
    await opened
    await nextTick()
    expect(order).toEqual(['opened'])
    // The attribute in the selector picks the section that is showing, not one that is mounted but
    // covered.
    expect(
      wrapper.find('section[data-path="pages/department/detail"][aria-hidden="false"] .again').exists(),
    ).toBe(true)
    expect(currentPage()!.query).toEqual({ id: '2' })
    // A failed load is not kept; a loaded one is not asked for again.
    expect(loads).toEqual(['pages/department/detail', 'pages/department/detail'])
    wrapper.unmount()
  })

  it("the browser's back button closes the top screen; the address shows the top screen", async () => {
    const wrapper = await app()
    await reLaunch('pages/department/list')
    startHistory()
    await navigateTo('pages/department/detail?id=7')
    expect(location.hash).toBe('#/pages/department/detail?id=7')
    window.history.back()
    // history.back() returns before the browser has moved, so the stack is polled instead of read
    // straight away.
    await until(() => expect(paths()).toEqual(['pages/department/list']))
    expect(location.hash).toBe('#/pages/department/list')
    wrapper.unmount()
  })
})

/** Texts made of the characters that break query texts, blanks, Chinese and plain letters. */
function randomText(random: () => number): string {
  // The pieces "%2" and "%26" are the nasty ones: the second already looks like an escaped "&",
  // and the first can join a following "0" into "%20". Escaping that forgets the percent sign
  // itself would not survive them. A text has 0 to 11 pieces, so empty ones occur too.
  const alphabet = ['&', '=', '#', '%', '+', ' ', '?', '中', '文', 'a', 'Z', '0', '%2', '%26', '/', '.']
  const n = Math.floor(random() * 12)
  let out = ''
  for (let i = 0; i < n; i++) out += alphabet[Math.floor(random() * alphabet.length)]
  return out
}

/**
 * A linear congruential generator that keeps its state in the parameter. Each call yields a number
 * from 0 up to but not including 1, as Math.random does, but the same seed repeats the same
 * records, so a failure can be reproduced. Large products are rounded to a double, which is just
 * as repeatable.
 */
function seeded(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
}

describe('query texts', () => {
  it.each([
    { record: { a: 1, b: 'x y' }, text: 'a=1&b=x y' },
    { record: { name: '张伟', dept: '研发中心' }, text: 'name=张伟&dept=研发中心' },
    { record: {}, text: '' },
    {
      record: { id: '1&tabIndex=2', q: 'a=b#c', p: '100%', s: '1+1' },
      text: 'id=1%26tabIndex%3D2&q=a%3Db%23c&p=100%25&s=1%2B1',
    },
    { record: { empty: '', nil: null }, text: 'empty=&nil=' },
  ])('URLSearchParams($record) is "$text"', ({ record, text }) => {
    // This is the app's own function, imported under the name of the browser's class: it is called
    // without new and returns a plain string. Only characters that would break the text are
    // escaped ("&" to %26, "=" to %3D, "#" to %23, "%" to %25, "+" to %2B); blanks and Chinese
    // stay readable, and null becomes an empty value.
    expect(URLSearchParams(record)).toBe(text)
  })

  it('every record survives URLSearchParams and the navigation parser (500 random records)', () => {
    const random = seeded(20261223)
    for (let i = 0; i < 500; i++) {
      const record: Record<string, string> = {}
      const fields = 1 + Math.floor(random() * 4)
      // The prefix k0 to k3 keeps the names of one record distinct and never empty. Without it two
      // equal random texts would overwrite each other. Names carry the difficult characters as
      // well as values.
      for (let f = 0; f < fields; f++) record[`k${f}${randomText(random)}`] = randomText(random)
      expect(parseUrl(`pages/x/y?${URLSearchParams(record)}`)).toEqual({ path: 'pages/x/y', query: record })
    }
  })

  it('the parser leaves other percent sequences and plain texts alone', () => {
    // A full decoder would turn the first value into a Chinese character and the second into a
    // blank; both must arrive untouched. A name without "=" reads as the empty text.
    expect(parseQuery('a=%E4%B8%AD&b=%20&c&d=x y')).toEqual({ a: '%E4%B8%AD', b: '%20', c: '', d: 'x y' })
  })
})

describe('screen lifecycle', () => {
  /** A screen that logs every lifecycle call it gets. */
  function probe(log: string[]) {
    // The handlers are registered inside setup, while the screen is being built, so each belongs
    // to the screen that is mounting.
    return defineComponent({
      setup() {
        onLoad((query) => log.push(`load ${JSON.stringify(query)}`))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        onPullDownRefresh(() => log.push('pull'))
        onNavigationBarButtonTap((b) => log.push(`button ${b.text}`))
        onPageEvent('itemData', (payload) => log.push(`itemData ${JSON.stringify(payload)}`))
        return () => h('div', { style: 'height: 5000px' }, 'probe')
      },
    })
  }

  it('load gets the query once, then show; events, title-bar button, pull-down and unload reach the screen', async () => {
    const log: string[] = []
    const screen = probe(log)
    // Only one path gets the probe; the list beneath it stays a placeholder, so nothing but the
    // probe writes to the log.
    useScreenLoader((path) =>
      path === 'pages/userScore/index'
        ? async () => ({ default: screen })
        : () => import('@/components/frame/PlaceholderScreen.vue'),
    )
    const wrapper = await app()
    await reLaunch('pages/department/list')
    await navigateTo(`pages/userScore/index?${URLSearchParams({ id: 7, name: '李 娜&' })}`, {
      events: { itemData: [{ id: 1 }] },
    })
    await settle()
    const page = wrapper.find('section[data-path="pages/userScore/index"]')
    await page.find('.oa-page__button').trigger('click')
    startPullDownRefresh()
    // The probe's handler logs and does not end the refresh, so the flag is still set here.
    expect(currentPage()!.refreshing).toBe(true)
    await navigateBack()
    // A screen without a refresh handler has nothing to wait for: its refresh ends at once.
    startPullDownRefresh()
    expect(currentPage()!.refreshing).toBe(false)
    // The order is the contract: the query first, then the handed-over events, then show, so a
    // screen can rely on its data when it is shown; hide comes before unload. The number 7 arrives
    // as the text "7", since a query holds only text, and the "&" in the name does not split it.
    // The second pull-down fell on the list and leaves no entry.
    expect(log).toEqual([
      'load {"id":"7","name":"李 娜&"}',
      'itemData [{"id":1}]',
      'show',
      'button 数据录入',
      'pull',
      'hide',
      'unload',
    ])
    wrapper.unmount()
  })
})

describe('running handlers', () => {
  it('one that throws or rejects is logged and the handlers after it still run', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ran: string[] = []
    try {
      runHooks(
        [
          (q: string) => {
            ran.push(`throws ${q}`)
            throw new Error('thrown')
          },
          async (q: string) => {
            ran.push(`rejects ${q}`)
            throw new Error('rejected')
          },
          (q: string) => ran.push(`plain ${q}`),
        ],
        'x',
      )
      // Nothing was awaited yet: all three handlers start within the call, and an async one runs
      // up to its throw at once.
      expect(ran).toEqual(['throws x', 'rejects x', 'plain x'])
      // The rejection is logged once the microtasks ran, before the next turn.
      await turn()
      // The error itself is the first argument logged. The thrown one is caught during the call,
      // the rejected one only later, hence the order.
      expect(errors.mock.calls.map(([e]) => (e as Error).message)).toEqual(['thrown', 'rejected'])
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silent for later
      // cases.
      errors.mockRestore()
    }
  })
})

describe('a screen that is left while it waits', () => {
  it('its dialog closes with it, a running confirm handler still completes, and no wait closes the screen beneath', async () => {
    const fake = fakeFeedback()
    useFeedback(fake)
    const wrapper = await app()
    try {
      await reLaunch('pages/department/list')
      await navigateTo('pages/contactUs/list?id=1')
      await settle()
      // Kept as an entry and not as a path: later the same path is opened again, and that is a
      // different screen.
      const form = currentPage()
      // Assigned only when the dialog runs beforeConfirm, which is why the case settles before it
      // goes back. From then on the confirm handler hangs until answer is called.
      let answer!: (closeIt: boolean) => void
      let answered = false
      const asked = showModal({
        title: '提示',
        beforeConfirm: () => new Promise<boolean>((r) => (answer = (v) => ((answered = true), r(v)))),
      })
      await settle()
      // The back gesture while the request runs.
      await navigateBack()
      // Closing with the screen is neither a yes nor a no, so both flags are false, and the caller
      // gets this answer while the handler is still pending.
      expect(await asked).toEqual({ confirm: false, cancel: false })
      answer(true)
      await settle()
      expect(answered).toBe(true)

      // The form's wait before going back finds it gone and leaves the screen beneath alone.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      leaveAfter(form, 1000)
      // The async variant also lets promise steps run between timers, which a navigation started
      // by the timer needs.
      await vi.advanceTimersByTimeAsync(1000)
      expect(paths()).toEqual(['pages/department/list'])

      // A screen still on top is closed after the wait.
      await navigateTo('pages/contactUs/list?id=2')
      leaveAfter(currentPage(), 1000)
      // One millisecond short of the wait the form must still be open; the next one closes it.
      await vi.advanceTimersByTimeAsync(999)
      expect(paths()).toEqual(['pages/department/list', 'pages/contactUs/list'])
      await vi.advanceTimersByTimeAsync(1)
      expect(paths()).toEqual(['pages/department/list'])
      vi.useRealTimers()

      // A dialog answered on its own screen is not touched by leaving it afterwards.
      const chosen = await showModal({ title: '确认作废吗？' })
      // The fake confirms by itself, so a finished dialog keeps its answer and is not turned into
      // the double false of a left screen.
      expect(chosen).toEqual({ confirm: true, cancel: false })
    } finally {
      resetFeedback()
      vi.useRealTimers()
      wrapper.unmount()
    }
  })
})
