/* eslint-disable vue/one-component-per-file -- small hosts, one per case */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PagedList from '@/components/list/PagedList.vue'
import { Pager, type PageRequest } from '@/model/pager'
import { onLoad, pageKey } from '@/platform/page'

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * awaiting this lets a loader that answers at once finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('Pager', () => {
  // Each case: rows per answer in order, the actions taken, the pages asked for and the end state.
  it.each([
    {
      name: 'full pages go on, a short page ends',
      counts: [10, 10, 3],
      acts: ['first', 'next', 'next', 'next'],
      pages: [1, 2, 3],
      finished: true,
    },
    {
      name: 'an empty first page ends at once',
      counts: [0],
      acts: ['first', 'next'],
      pages: [1],
      finished: true,
    },
    {
      name: 'an exact page keeps paging',
      counts: [10, 0],
      acts: ['first', 'next', 'next'],
      pages: [1, 2],
      finished: true,
    },
    {
      name: 'pull-down after the end reopens from page 1',
      counts: [4, 10, 10],
      acts: ['first', 'next', 'first', 'next'],
      pages: [1, 1, 2],
      finished: false,
    },
    {
      name: 'no count counts as no rows',
      counts: [undefined],
      acts: ['first', 'next'],
      pages: [1],
      finished: true,
    },
  ])('$name', async ({ counts, acts, pages, finished }) => {
    const asked: PageRequest[] = []
    let i = 0
    // The loader reports how many rows came, and the pager compares that with its size of 10: 3
    // rows end the list, while exactly 10 do not, so [10, 0] takes a second, empty answer to
    // finish.
    const pager = new Pager(10, (req) => {
      asked.push(req)
      return Promise.resolve(counts[i++])
    })
    // One action at a time, because next() is ignored while a request is running and a page would
    // be dropped.
    for (const act of acts) await (act === 'first' ? pager.first() : pager.next())
    expect(asked.map((r) => r.page)).toEqual(pages)
    expect(asked.every((r) => r.size === 10)).toBe(true)
    expect(pager.finished).toBe(finished)
  })

  it('does not ask for a next page while one is loading', async () => {
    let release: (n: number) => void = () => {}
    const asked: number[] = []
    const pager = new Pager(5, (req) => {
      asked.push(req.page)
      // The resolver is stored when the loader is called, so first() has to call it synchronously.
      // Otherwise release(5) would still be the empty function and awaiting a would hang.
      return new Promise<number>((r) => (release = r))
    })
    const a = pager.first()
    void pager.next()
    release(5)
    await a
    expect(asked).toEqual([1])
    // 5 rows of 5 are a full page, so with the first request settled next() moves on to page 2.
    const b = pager.next()
    release(5)
    await b
    expect(asked).toEqual([1, 2])
    expect(pager.page).toBe(2)
  })

  it('a refused page leaves the paging where it was', async () => {
    let refuse = false
    const pager = new Pager(2, (req) =>
      refuse ? Promise.reject(new Error('refused')) : Promise.resolve(req.page && 2),
    )
    await pager.first()
    refuse = true
    // next() settles normally although the loader rejected; a rejection passed on would fail the
    // test at this await. The page stays 1, so another next() would ask for page 2 again, and busy
    // has to drop or that call would be ignored.
    await pager.next()
    expect(pager.page).toBe(1)
    expect(pager.finished).toBe(false)
    expect(pager.busy).toBe(false)
  })
})

describe('PagedList', () => {
  function host(loader: (req: PageRequest) => Promise<number>, empty: () => boolean) {
    const hooks = { pullDownRefresh: [] as Array<() => void>, reachBottom: [] as Array<() => void> }
    // PagedList finds this page through pageKey and adds its handlers to the arrays, so a test
    // plays the frame by calling them. There is no loaded flag, so the first page is asked for at
    // mount.
    const page = { hooks: { ...hooks, load: [], show: [], hide: [], unload: [], navigationBarButtonTap: [] } }
    const Host = defineComponent({
      setup: () => () => h(PagedList, { loader, empty: empty() }, () => h('p', 'rows')),
    })
    const wrapper = mount(Host, { global: { provide: { [pageKey as symbol]: page } } })
    return { wrapper, page }
  }

  it('loads page 1 on display, pages on reaching the bottom and restarts on pull-down', async () => {
    const asked: number[] = []
    // The comma expression records the page, then answers 10, which counts as a full page and lets
    // the list go on.
    const { page } = host(
      async (req) => (asked.push(req.page), 10),
      () => false,
    )
    await flush()
    page.hooks.reachBottom.forEach((fn) => fn())
    await flush()
    page.hooks.pullDownRefresh.forEach((fn) => fn())
    await flush()
    expect(asked).toEqual([1, 2, 1])
  })

  // The frame runs a screen's load handlers after its component mounted; a screen that reads its
  // start tab there must see the list's first page asked for that tab, once.
  it.each([
    {
      name: 'a screen still loading: after its own load handler',
      loaded: false,
      atMount: [],
      after: ['2:1'],
    },
    { name: 'a list drawn after the load: at once', loaded: true, atMount: ['0:1'], after: ['0:1'] },
    { name: 'a frame without a load flag: at once', loaded: undefined, atMount: ['0:1'], after: ['0:1'] },
  ])('first page of $name', async ({ loaded, atMount, after }) => {
    const asked: string[] = []
    let tab = 0
    const page = {
      loaded,
      hooks: {
        load: [],
        show: [],
        hide: [],
        unload: [],
        pullDownRefresh: [],
        reachBottom: [],
        navigationBarButtonTap: [],
      },
    } as unknown as { loaded?: boolean; hooks: Record<string, Array<(q?: unknown) => void>> }
    const Host = defineComponent({
      setup() {
        onLoad((q) => (tab = Number(q.tab)))
        return () =>
          h(PagedList, { loader: async (req: PageRequest) => (asked.push(`${tab}:${req.page}`), 10) })
      },
    })
    mount(Host, { global: { provide: { [pageKey as symbol]: page } } })
    await flush()
    expect(asked).toEqual(atMount)
    // The host's load handler runs before the list's, because a parent's setup comes before its
    // child's. Tab is therefore 2 when the list asks, giving 2:1 and not 0:1. In the other rows no
    // handler runs here, and the unchanged record shows that no second request follows.
    if (loaded === false) {
      page.loaded = true
      page.hooks.load!.forEach((fn) => fn({ tab: '2' }))
    }
    await flush()
    expect(asked).toEqual(after)
  })

  it('shows "暂无数据" instead of the rows when the screen has none', async () => {
    const { wrapper } = host(
      async () => 0,
      () => true,
    )
    await flush()
    // The flush lets the load end; nextTick then waits for Vue to patch the page.
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('rows')
  })
})
