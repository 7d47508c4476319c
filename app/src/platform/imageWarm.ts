/**
 * Pictures fetched ahead of the screen that draws them. A picture the page already holds is drawn
 * from memory when a screen's element names it; one that arrives with the screen is read first
 * (an SVG is parsed as a small document of its own), one after another, before that screen's
 * next frame.
 */

/** Kept referenced, so the page keeps each picture in memory until a screen draws it. */
const held = new Map<string, HTMLImageElement>()

function fetchAll(addresses: readonly string[]): void {
  for (const address of addresses) {
    if (held.has(address)) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = address
    held.set(address, img)
  }
}

/**
 * Fetches each address once. Where the app's service worker is about to take over the page, this
 * waits until it has: the page does not reuse in memory a picture it fetched before the worker
 * served it, so one fetched earlier would be fetched and read again when drawn.
 */
export function warmImages(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!import.meta.env.PROD || !worker || worker.controller) fetchAll(addresses)
  else worker.addEventListener('controllerchange', () => fetchAll(addresses), { once: true })
}

/** Forgets the pictures held (tests). */
export function resetWarmImages(): void {
  held.clear()
}
