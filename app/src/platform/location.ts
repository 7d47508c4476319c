import gcoord from 'gcoord'
import { config } from '@/config'

/**
 * Location: the device position in GCJ-02 degrees, the state of the location provider, and the
 * system's location settings. Browsers answer WGS-84, which is converted here (inside mainland
 * China only, as the conversion itself defines). `useLocation` swaps in a fake (`fakeLocation`),
 * `resetLocation` restores the browser's; the demo build answers one fixed position instead.
 */

/** A position in GCJ-02 degrees. */
export interface Position {
  latitude: number
  longitude: number
  /**
   * How far off the position may be, in metres: the radius of the circle around it that holds
   * the device (the platform's horizontal accuracy). Null when the platform gives none; the clock
   * screen then takes the position as it is.
   */
  accuracy: number | null
}

/**
 * A platform's accuracy value as a `Position` carries it: a finite number of metres, at least 0,
 * or null (platforms report a missing accuracy as a negative value, NaN or nothing).
 */
export function fixAccuracy(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null
}

/**
 * Why no position came: the user refused the permission, the location service is off (or has no
 * fix), the answer took too long, or the device has no location at all.
 */
export type LocationFailureReason = 'denied' | 'off' | 'timeout' | 'unsupported'

/** The rejection of `getPosition`. */
export interface LocationFailure {
  reason: LocationFailureReason
  errMsg: string
}

/**
 * What the screens ask of the device. A native shell hands its own implementation to
 * `useLocation`: positions in GCJ-02 degrees, each with its accuracy passed through `fixAccuracy`.
 */
export interface LocationService {
  /** The current position with its accuracy; rejects with a `LocationFailure`. */
  getPosition(): Promise<Position>
  /** Whether the device's location provider is on. */
  providerEnabled(): Promise<boolean>
  /** Opens the system's location-source settings (a native shell; a browser has none). */
  openSettings(): void
}

/** A request gives up before the next tick of a once-a-second ticker asks again. */
export const POSITION_TIMEOUT_MS = 900
/** A fix at most this old is good enough. */
export const POSITION_MAX_AGE_MS = 3000

const failure = (reason: LocationFailureReason, errMsg: string): LocationFailure => ({ reason, errMsg })

/** WGS-84 to GCJ-02 (unchanged outside mainland China). */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

/**
 * The browser's location: each request asks for a high-accuracy fix with a time-out shorter than
 * the ticker's second and accepts a fix a few seconds old. (A position watch beside the requests
 * would make Chromium hold the requests back until the position moves.)
 */
export function createWebLocation(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): LocationService {
  const reasonOf = (code: number): LocationFailureReason =>
    code === 1 ? 'denied' : code === 3 ? 'timeout' : 'off'

  const service: LocationService = {
    getPosition() {
      if (!geo) return Promise.reject(failure('unsupported', 'no geolocation'))
      return new Promise<Position>((resolve, reject) => {
        geo.getCurrentPosition(
          (p) =>
            resolve({
              ...toGcj02(p.coords.latitude, p.coords.longitude),
              accuracy: fixAccuracy(p.coords.accuracy),
            }),
          (e) => reject(failure(reasonOf(e.code), e.message || reasonOf(e.code))),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
        )
      })
    },
    async providerEnabled() {
      // A browser cannot see the provider; only a refused permission is known to block it.
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
        return status?.state !== 'denied'
      } catch {
        return true
      }
    },
    openSettings() {
      // A browser has no location settings screen to open.
    },
  }
  return service
}

/**
 * Answers one fixed position (the demo build); it is GCJ-02 already, so nothing is converted, and
 * it is exact by definition (accuracy 0).
 */
export function fixedLocation(position: { latitude: number; longitude: number }): LocationService {
  return {
    getPosition: async () => ({ latitude: position.latitude, longitude: position.longitude, accuracy: 0 }),
    providerEnabled: async () => true,
    openSettings() {},
  }
}

/** A position a test scripts: the accuracy may be left out (then the fake reports none). */
export type ScriptedPosition = Omit<Position, 'accuracy'> & { accuracy?: number | null }

/** A scriptable location for tests: answers the scripted position or failure, records every call. */
export function fakeLocation() {
  const state = {
    /** What `getPosition` answers: a position, or a failure to reject with. */
    answer: { latitude: 30.2086, longitude: 120.2104 } as ScriptedPosition | LocationFailure,
    /** Answers used once each before `answer`; `'never'` leaves that request pending. */
    queue: [] as Array<ScriptedPosition | LocationFailure | 'never'>,
    providerOn: true,
    /** What the provider reports after the settings screen was opened. */
    providerOnAfterSettings: true,
  }
  const calls: string[] = []
  const service: LocationService = {
    getPosition() {
      calls.push('getPosition')
      const next = state.queue.length ? state.queue.shift()! : state.answer
      if (next === 'never') return new Promise<Position>(() => {})
      if ('reason' in next) return Promise.reject({ ...next })
      return Promise.resolve({ ...next, accuracy: next.accuracy ?? null })
    },
    async providerEnabled() {
      calls.push('providerEnabled')
      return state.providerOn
    },
    openSettings() {
      calls.push('openSettings')
      state.providerOn = state.providerOnAfterSettings
    },
  }
  return { service, state, calls }
}

function builtIn(): LocationService {
  const fixed = config.demoPosition
  return fixed ? fixedLocation(fixed) : createWebLocation()
}

let current: LocationService | null = null

/** The location service in use. */
export function getLocation(): LocationService {
  return (current ??= builtIn())
}

/** Replaces the location service (tests, or a native shell). */
export function useLocation(impl: LocationService): void {
  current = impl
}

/** Restores the built-in location service. */
export function resetLocation(): void {
  current = null
}
