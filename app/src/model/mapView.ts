/** What a map view shows, in the container's pixels (origin top left). */

/** A point in container pixels. */
export interface ViewPoint {
  x: number
  y: number
}

/**
 * Whether any of a circle's ring shows in a view of `width` x `height` pixels: the ring, drawn
 * `stroke` pixels wide around `radius`, crosses the view unless the view lies wholly inside the
 * ring's inner edge or wholly beyond its outer edge.
 */
export function ringInView(
  view: { width: number; height: number },
  centre: ViewPoint,
  radius: number,
  stroke: number,
): boolean {
  const { width, height } = view
  const nearX = Math.max(0 - centre.x, 0, centre.x - width)
  const nearY = Math.max(0 - centre.y, 0, centre.y - height)
  const farX = Math.max(centre.x, width - centre.x)
  const farY = Math.max(centre.y, height - centre.y)
  const half = stroke / 2
  return Math.hypot(nearX, nearY) <= radius + half && Math.hypot(farX, farY) >= radius - half
}
