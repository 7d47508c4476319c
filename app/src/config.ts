import { parseFixedPosition } from '@/model/geo'

/**
 * Every build setting, read once from the OA_* environment (app/.env). Base addresses left empty
 * resolve to the origin the client was served from, so any server that serves the build answers it.
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : ''
}

function base(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || origin()
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The settings record; tests may replace fields through `overrideConfig`. */
export const config = {
  /** OA server base address (`domain.main`). */
  mainBase: base(env.OA_MAIN_BASE),
  /** Points and data-entry service base address (the tool module's `domain`). */
  pointsBase: base(env.OA_POINTS_BASE),
  /** Origins besides the points service's own that a day form may be sent to. */
  pointsSubmitOrigins: list(env.OA_POINTS_SUBMIT_ORIGINS),
  /** Static-file host: default avatar, agreements, download page. */
  staticBase: base(env.OA_STATIC_BASE),
  /** Signing key shared with the server; 64 upper-case hex characters. */
  signKey: env.OA_SIGN_KEY ?? '',
  companyName: env.OA_COMPANY_NAME ?? '',
  /** Accounts that skip the face check at sign-in. */
  faceExempt: list(env.OA_FACE_EXEMPT),
  /** Partner recharge service of the rights centre: package list, orders and payment pages. */
  partnerHost: base(env.OA_PARTNER_HOST),
  /** The client's account at the partner (32 upper-case hex digits), sent as `userId`/`user_id`. */
  partnerUserId: env.OA_PARTNER_USER_ID ?? '',
  partnerAppId: env.OA_PARTNER_APP_ID ?? '',
  /** The partner site address its payment pages expect as Referer; empty = the partner host. */
  partnerSite: (env.OA_PARTNER_SITE ?? '').trim() || base(env.OA_PARTNER_HOST),
  /** The outside mall's membership page; a path is taken on the OA server's address. */
  mallPage: env.OA_MALL_PAGE ?? '',
  servicePhone: env.OA_SERVICE_PHONE ?? '',
  /** Talent web form address; a path is taken on the static-file host. */
  talentForm: env.OA_TALENT_FORM ?? '/rc/index.html',
  /** XYZ tile address of the clock-in map ({z}/{x}/{y}); empty draws the map on a plain background. */
  mapTiles: env.OA_MAP_TILES ?? '',
  /**
   * Demo only: "longitude,latitude" (GCJ-02) that the location service reports instead of the
   * device's position, so a desktop browser can clock in at the demo company. Empty is off.
   */
  demoPosition: parseFixedPosition(env.OA_DEMO_POSITION),
  /** "web", "android" or "ios": the platform the device layer reports. */
  platform: (env.OA_PLATFORM ?? 'web') as 'web' | 'android' | 'ios',
  /** "web" or "fake": which implementation the native components get. */
  native: (env.OA_NATIVE ?? 'web') as 'web' | 'fake',
  /** The app's version name and code. */
  appVersion: '2.2.9',
  appVersionCode: 119,
  appName: 'KestrinOA系统',
}

export type Config = typeof config

const initial = { ...config }

/** Replaces settings for a test; `resetConfig` restores them. */
export function overrideConfig(patch: Partial<Config>): void {
  Object.assign(config, patch)
}

export function resetConfig(): void {
  Object.assign(config, initial)
}
