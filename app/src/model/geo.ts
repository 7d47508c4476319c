/** Distances on the earth, as the clock-in rules measure them. */

/** Degrees to radians. */
export function Rad(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in metres between two points given in degrees (numbers or numeric texts). */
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
  return s * 6378.137 * 1000
}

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
