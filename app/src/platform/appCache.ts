/**
 * The app's own files kept by a service worker, in browsers that have one: a repeat start draws
 * from them without waiting for the network, and a start with no network still opens the app
 * (its requests then fail the way the request client reports no answer). A new build takes over
 * on the next start: its worker activates at once and the page reloads onto the new files.
 */

/** When the page last reloaded because a file of an older build failed to load. */
const RELOADED_KEY = 'oa.reloadedForBuild'
/** At most one such reload in this time, so a file that keeps failing cannot reload forever. */
const RELOAD_PAUSE = 30_000

/** Registers the worker (production builds only) and recovers from files of a replaced build. */
export function startAppCache(): void {
  if (typeof window === 'undefined') return
  // A screen opened late may name a file of the build the page started with, which a newer build
  // has replaced on the server: load the page again once, onto the new build, instead of failing.
  window.addEventListener('vite:preloadError', (event) => {
    const last = Number(sessionStorage.getItem(RELOADED_KEY))
    if (Date.now() - last < RELOAD_PAUSE) return
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()))
    event.preventDefault()
    window.location.reload()
  })
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // Registered once the page has loaded and the browser is idle, so that the worker's downloads
  // of every screen never compete with the first screen's own.
  const register = () => {
    const worker = navigator.serviceWorker
    // The worker of a newer build skips waiting and takes over the open page at once: the page
    // then loads again, onto that build's files. The first worker of all takes over a page that
    // had none; nothing is stale then, so nothing reloads.
    const hadWorker = worker.controller !== null
    let reloading = false
    worker.addEventListener('controllerchange', () => {
      if (!hadWorker || reloading) return
      reloading = true
      window.location.reload()
    })
    worker.register('./sw.js', { scope: './' }).catch((err) => {
      // No worker this time (a private window, a full disk): the app runs from the network.
      console.warn('service worker not registered', err)
    })
  }
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 1)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
