import { inject, type InjectionKey } from 'vue'
import { currentPage, runHooks, type PageEntry, type PageHooks } from './navigation'

/**
 * Screen lifecycle for the component that draws a screen. Each `on…` registers a handler on the
 * screen that is being set up; the page host calls them: load (with the query) once after mount,
 * show on every uncovering, hide, unload, pull-down refresh, reach bottom and title-bar button tap.
 */

export const pageKey: InjectionKey<PageEntry> = Symbol('page')

function entry(): PageEntry {
  const page = inject(pageKey, null)
  if (!page) throw new Error('screen lifecycle used outside a screen')
  return page
}

function register<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]): void => {
    ;(entry().hooks[kind] as Array<typeof fn>).push(fn)
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onNavigationBarButtonTap = register('navigationBarButtonTap')

/** The screen being set up (for its query, title and events). */
export function usePage(): PageEntry {
  return entry()
}

/**
 * Receives an event that the opener handed over with `navigateTo(url, { events })`; the handler
 * runs once the screen has loaded (or at once if the payload is already there).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an event carries whatever its sender passes; each listener reads its own shape
export function onPageEvent(name: string, handler: (payload: any) => void): void {
  const page = entry()
  page.eventHandlers.set(name, handler)
  page.hooks.load.push(() => {
    if (page.events.has(name)) handler(page.events.get(name))
  })
}

/** Sets the title-bar text of the top screen. */
export function setNavigationBarTitle(title: string): void {
  const top = currentPage()
  if (top) top.title = title
}

/**
 * Starts the pull-down refresh of a screen (default: the top one), as if the user had pulled. A
 * screen without a refresh handler has nothing to wait for, so its refresh ends at once.
 */
export function startPullDownRefresh(page: PageEntry | undefined = currentPage()): void {
  if (!page || page.refreshing) return
  page.refreshing = true
  runHooks(page.hooks.pullDownRefresh)
  if (!page.hooks.pullDownRefresh.length) page.refreshing = false
}

/** Ends the pull-down refresh of the top screen, whether or not one is running. */
export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing = false
}
