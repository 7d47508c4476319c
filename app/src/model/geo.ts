/** Distances on the earth, as the clock-in rules measure them. */

// The measure itself is shared with the server, which checks a clock's position by the same rule.
export { getDistance, Rad } from '@oa/protocol'

/** A position in degrees. */
export interface LatLng {
  latitude: number
  longitude: number
}

/** Parses a fixed position setting "longitude,latitude" (the order of `gpsXy`); null when unusable. */
export function parseFixedPosition(text: string | undefined): LatLng | null {
  const [lng, lat, extra] = String(text ?? '')
    .split(',')
    .map((t) => (t.trim() === '' ? NaN : Number(t)))
  if (extra !== undefined || lng === undefined || lat === undefined) return null
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}
