/**
 * Whether a position is at a clock place. The clock screen enables its button by this rule and the
 * server checks the tapped position by it again, so both sides must measure alike: a user the
 * screen lets clock is never turned away by the server, nor the other way round.
 */

/** Radius of the measuring sphere, in kilometres. */
export const EARTH_RADIUS_KM = 6378.137

/** Radius of a clock place whose `rangeNum` is empty, zero or no usable number, in metres. */
export const DEFAULT_CLOCK_RADIUS = 100

/** Degrees to radians. */
export function Rad(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/**
 * Great-circle distance in metres between two points given in degrees (numbers or numeric texts),
 * latitude first; not rounded.
 */
export function getDistance(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const radLat1 = Rad(Number(lat1))
  const radLat2 = Rad(Number(lat2))
  const a = radLat1 - radLat2
  const b = Rad(Number(lng1)) - Rad(Number(lng2))
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2))
  return s * EARTH_RADIUS_KM * 1000
}

/**
 * The radius a place is checked against, in metres: its `rangeNum` when that is a positive number
 * (or a text of one), otherwise the default. A negative radius counts as unset rather than as a
 * place nobody can reach.
 */
export function clockRadius(rangeNum: unknown): number {
  if (typeof rangeNum !== 'number' && (typeof rangeNum !== 'string' || rangeNum.trim() === '')) {
    return DEFAULT_CLOCK_RADIUS
  }
  const n = Number(rangeNum)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CLOCK_RADIUS
}

/** Whether a distance in metres is inside a place of this `rangeNum`: at most its radius, no rounding. */
export function inClockRange(distance: number, rangeNum: unknown): boolean {
  return distance <= clockRadius(rangeNum)
}
