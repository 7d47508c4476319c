import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import type { ScreenRecord } from '@/pages'
import { parseUrl } from '@/model/query'

/**
 * The page stack. Screens are opened by path; covered screens stay mounted (hidden), so their
 * show handlers run again when they are uncovered. Tab screens live in their own set: switching
 * tabs closes every pushed screen and shows the tab, which keeps its state.
 */

/** Handlers that a screen registers through the `on…` functions of `page.ts`. */
/**
 * A screen's handler. What it returns is not read, except that an async handler's failure is
 * logged as a thrown one is; nothing waits for it.
 */
type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Array<Hook<[query: Record<string, string>]>>
  show: Array<Hook>
  hide: Array<Hook>
  unload: Array<Hook>
  pullDownRefresh: Array<Hook>
  reachBottom: Array<Hook>
  navigationBarButtonTap: Array<Hook<[button: { text: string; index: number }]>>
}

/** One open screen. */
export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  /** The full address it was opened with. */
  url: string
  screen: ScreenRecord
  component: Component | null
  /** Title-bar text and button caption; screens change them at run time. */
  title: string
  button: string | undefined
  /** Pull-down refresh indicator of this screen. */
  refreshing: boolean
  hooks: PageHooks
  /** Events handed over by the opener, delivered to handlers registered with `onPageEvent`. */
  events: Map<string, unknown>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an event carries whatever its sender passes; each listener reads its own shape
  eventHandlers: Map<string, (payload: any) => void>
  loaded: boolean
}

let nextId = 1

type ScreenLoader = (path: string) => () => Promise<{ default: Component }>

/**
 * The screen registry, handed in once at start-up: it draws on the screens, and the screens use
 * this stack, so the stack may not import it.
 */
export interface ScreenRegistry {
  findScreen: (path: string) => ScreenRecord | undefined
  loadScreen: ScreenLoader
  /** Sends what a screen being opened asks first, before its code has loaded. */
  startScreen?: (path: string, query: Record<string, string>) => void
}
let registry: ScreenRegistry | null = null

function screens(): ScreenRegistry {
  if (!registry) throw new Error('navigation: no screen registry (useScreens at start-up)')
  return registry
}
/** The registry's record of a path (undefined for a path no screen opens). */
export const findScreen = (path: string): ScreenRecord | undefined => screens().findScreen(path)
/** The registry's loader of a screen's code (for fetching it ahead of opening it). */
export const loadScreen: ScreenLoader = (path) => screens().loadScreen(path)
const registryLoader: ScreenLoader = loadScreen
let screenLoader: ScreenLoader = registryLoader

/**
 * Components of the screens loaded so far, by path. A screen opened again is built in the tap's
 * own task: asking the loader again would wait a task per module import even with the code in
 * the page, a frame or two before the screen could be drawn.
 */
const loadedScreens = new Map<string, Component>()

/** Hands the stack the screen registry; the app's start-up does it before the first screen opens. */
export function useScreens(screenRegistry: ScreenRegistry): void {
  registry = screenRegistry
}

/** Replaces how screens' components are loaded (tests draw every screen with a stand-in). */
export function useScreenLoader(loader: ScreenLoader): void {
  screenLoader = loader
  loadedScreens.clear()
}

/** Pushed screens, bottom first; the first entry is the root (a tab screen or another root). */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab screens kept alive while another tab is shown. */
export const tabPages = shallowReactive<PageEntry[]>([])
/** Bumped on every change of the top screen. */
export const topVersion = ref(0)

/** Every mounted screen (tabs kept alive included), for the app shell to render. */
export function livePages(): PageEntry[] {
  const root = stack[0]
  const hiddenTabs = tabPages.filter((p) => p !== root)
  return [...hiddenTabs, ...stack]
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The open screens, bottom first, like a call stack. */
export function getCurrentPages(): readonly PageEntry[] {
  return stack
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    navigationBarButtonTap: [],
  }
}

async function createEntry(url: string, events?: Record<string, unknown>): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const screen = findScreen(path)
  if (!screen) throw new Error(`navigation: no screen at "${path}"`)
  // The screen's first requests go out with its code, not after the code has run.
  screens().startScreen?.(screen.path, query)
  let component = loadedScreens.get(screen.path)
  if (!component) {
    component = markRaw((await screenLoader(screen.path)()).default)
    loadedScreens.set(screen.path, component)
  }
  return reactive({
    id: nextId++,
    path: screen.path,
    query,
    url,
    screen,
    component,
    title: screen.title,
    button: screen.button,
    refreshing: false,
    hooks: markRaw(emptyHooks()),
    events: markRaw(new Map(Object.entries(events ?? {}))),
    eventHandlers: markRaw(new Map()),
    loaded: false,
  }) as PageEntry
}

/** Calls each handler in turn; one that throws or rejects is logged and the others still run. */
export function runHooks<T extends unknown[]>(list: Array<Hook<T>>, ...args: T): void {
  for (const fn of [...list]) {
    try {
      const done = fn(...args)
      if (done instanceof Promise) done.catch((err: unknown) => console.error(err))
    } catch (err) {
      console.error(err)
    }
  }
}

/** Called by the page host once the screen's component has mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  runHooks(entry.hooks.load, entry.query)
  if (currentPage() === entry) runHooks(entry.hooks.show)
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.loaded) runHooks(entry.hooks.hide)
}

function show(entry: PageEntry | undefined): void {
  if (entry?.loaded) runHooks(entry.hooks.show)
}

/** Runs the top screen's show handlers again: the app came back to the foreground. */
export function showCurrentPage(): void {
  show(currentPage())
}

function unload(entry: PageEntry): void {
  if (entry.loaded) runHooks(entry.hooks.unload)
}

function changed(): void {
  topVersion.value++
  history.sync()
}

async function attempt(op: () => Promise<void>, name: string): Promise<boolean> {
  try {
    await op()
    return true
  } catch (err) {
    console.warn(`${name}:fail`, (err as Error).message)
    return false
  }
}

/** Opens a screen on top of the stack. Resolves false (and stays put) for an unknown path. */
export function navigateTo(
  url: string,
  options: { events?: Record<string, unknown> } = {},
): Promise<boolean> {
  return attempt(async () => {
    const entry = await createEntry(url, options.events)
    if (entry.screen.tab) throw new Error('a tab screen is reached by switchTab')
    hide(currentPage())
    stack.push(entry)
    changed()
  }, 'navigateTo')
}

/** Replaces the top screen by another one. */
export function redirectTo(url: string): Promise<boolean> {
  return attempt(async () => {
    const entry = await createEntry(url)
    const top = stack.pop()
    if (top) {
      hide(top)
      unload(top)
    }
    stack.push(entry)
    changed()
  }, 'redirectTo')
}

function closeAll(): void {
  for (const entry of [...stack].reverse()) {
    if (!tabPages.includes(entry)) unload(entry)
  }
  stack.splice(0)
}

/** Closes every screen (tabs included) and opens one as the only one. */
export function reLaunch(url: string): Promise<boolean> {
  return attempt(async () => {
    const entry = await createEntry(url)
    hide(currentPage())
    closeAll()
    for (const tab of tabPages) unload(tab)
    tabPages.splice(0)
    if (entry.screen.tab) tabPages.push(entry)
    stack.push(entry)
    changed()
  }, 'reLaunch')
}

/** Closes every pushed screen and shows a tab screen, which keeps its state between visits. */
export function switchTab(url: string): Promise<boolean> {
  return attempt(async () => {
    const { path } = parseUrl(url)
    const screen = findScreen(path)
    if (!screen?.tab) throw new Error(`"${path}" is not a tab screen`)
    let entry = tabPages.find((p) => p.path === screen.path)
    if (entry && stack.length === 1 && stack[0] === entry) return
    hide(currentPage())
    if (!entry) {
      entry = await createEntry(screen.path)
      tabPages.push(entry)
    }
    closeAll()
    stack.push(entry)
    show(entry)
    changed()
  }, 'switchTab')
}

/** Closes the top `delta` screens (at least the root stays) and shows the one beneath. */
export function navigateBack(delta = 1): Promise<boolean> {
  return attempt(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
    if (n <= 0) throw new Error('no screen to go back to')
    for (let i = 0; i < n; i++) {
      const top = stack.pop()!
      if (i === 0) hide(top)
      unload(top)
    }
    show(currentPage())
    changed()
  }, 'navigateBack')
}

/**
 * Closes `entry` after `ms` when it is still the top screen. A screen the user has already left
 * (or covered) stays as it is, so the wait never closes the screen beneath in its place.
 */
export function leaveAfter(entry: PageEntry | undefined, ms: number): void {
  setTimeout(() => {
    if (!entry || currentPage() === entry) void navigateBack(1)
  }, ms)
}

/**
 * Browser history: the address bar shows the top screen, and one extra history entry stands
 * above the base while screens are pushed, so the browser's back button (and the back gesture)
 * closes the top screen instead of leaving the app.
 */
const history = {
  started: false,
  /** Set while the app itself steps back over its own history entry. */
  stepping: false,
  start(): void {
    if (this.started || typeof window === 'undefined') return
    this.started = true
    window.history.replaceState({ oa: 'base' }, '', addressOf(currentPage()))
    window.addEventListener('popstate', () => {
      if (this.stepping) {
        this.stepping = false
        window.history.replaceState({ oa: 'base' }, '', addressOf(currentPage()))
      } else if (stack.length > 1) void navigateBack(1)
      else this.sync()
    })
  },
  sync(): void {
    if (!this.started) return
    const top = currentPage()
    const onTrap = window.history.state?.oa === 'trap'
    if (stack.length > 1 && !onTrap) window.history.pushState({ oa: 'trap' }, '', addressOf(top))
    else if (stack.length <= 1 && onTrap) {
      // Back to one screen by the app's own back: drop the extra entry, so the next browser
      // back leaves the app instead of doing nothing.
      this.stepping = true
      window.history.back()
    } else window.history.replaceState(window.history.state, '', addressOf(top))
  },
}

function addressOf(entry: PageEntry | undefined): string {
  const base = typeof location === 'undefined' ? '' : location.pathname + location.search
  return entry ? `${base}#/${entry.url.replace(/^\/+/, '')}` : base
}

/** Links the stack to the browser's history; called once by the app shell. */
export function startHistory(): void {
  history.start()
}

/** Empties the stack, forgets the tabs and restores the screen loader (tests). */
export function resetNavigation(): void {
  screenLoader = registryLoader
  loadedScreens.clear()
  stack.splice(0)
  tabPages.splice(0)
  topVersion.value = 0
}
