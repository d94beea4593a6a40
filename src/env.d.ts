/// <reference types="vite/client" />

// Every build setting the app reads; all optional, empty means the default in config.ts.
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_MAIN_BOT_ID?: string
  readonly VITE_CALL_URL?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_MAP_PLACE_LABEL?: string
  readonly VITE_APPLE_MAPS_URL?: string
  readonly VITE_DOUYIN_ICON_URL?: string
  readonly VITE_THINKING_ICON_URL?: string
  readonly VITE_THINKING_PICTURE?: string
  /** comma-separated */
  readonly VITE_SOCIAL_ICONS?: string
  /** comma-separated */
  readonly VITE_DIGITAL_PICTURES?: string
  /** '1' in the browser-test build: exposes the test hooks */
  readonly VITE_E2E?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
