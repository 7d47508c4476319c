/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly OA_MAIN_BASE?: string
  readonly OA_POINTS_BASE?: string
  /**
   * Split on commas, trimmed, blanks dropped: "a, ,b" gives two entries.
   */
  readonly OA_POINTS_SUBMIT_ORIGINS?: string
  readonly OA_STATIC_BASE?: string
  readonly OA_SIGN_KEY?: string
  readonly OA_COMPANY_NAME?: string
  readonly OA_FACE_EXEMPT?: string
  readonly OA_PARTNER_HOST?: string
  readonly OA_PARTNER_USER_ID?: string
  readonly OA_PARTNER_APP_ID?: string
  readonly OA_PARTNER_SITE?: string
  readonly OA_MALL_PAGE?: string
  readonly OA_SERVICE_PHONE?: string
  /**
   * Only an unset variable gets the default path; one set to empty stays empty.
   */
  readonly OA_TALENT_FORM?: string
  readonly OA_MAP_TILES?: string
  readonly OA_DEMO_POSITION?: string
  readonly OA_PLATFORM?: string
  readonly OA_NATIVE?: string
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * `ImportMetaEnv` would stop merging with Vite's global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the standard declaration of a .vue module
  const component: DefineComponent<object, object, any>
  export default component
}
