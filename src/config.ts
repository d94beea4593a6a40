/**
 * The one configuration unit. Values come from build settings; an empty API base means the page's own
 * origin, so the stand-in host serves the app and the API together.
 */
const env = import.meta.env

const stripSlash = (s: string) => s.replace(/\/+$/, '')

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : ''
}

export const settings = {
  /** base address put before every API path */
  get apiBase(): string {
    return stripSlash(env.VITE_API_BASE_URL || pageOrigin())
  },
  /** the audio WebSocket address (path /infra/ws on the API host) */
  get wsUrl(): string {
    if (env.VITE_WS_URL) return env.VITE_WS_URL
    return this.apiBase.replace(/^http/, 'ws') + '/infra/ws'
  },
  tenantId: '1',
  /** ms, for requests, sockets, uploads and downloads */
  timeout: 60000,
  /** ms an event stream may send nothing before it is closed as failed */
  get streamIdleTimeout(): number {
    // the browser-test build takes a shorter limit from a seed the test sets before start-up; the flag is
    // read from import.meta.env itself, so other builds drop the branch
    if (import.meta.env.VITE_E2E === '1') {
      const seed = (globalThis as { __sorvaneStreamIdleMs?: unknown }).__sorvaneStreamIdleMs
      if (typeof seed === 'number' && seed > 0) return seed
    }
    return this.timeout
  },
  /** the platform's main assistant */
  mainBotId: env.VITE_MAIN_BOT_ID || '7400000000000000001',
  /** host of the voice-call web page */
  get callUrl(): string {
    return stripSlash(env.VITE_CALL_URL || `${this.apiBase}/stand-in/call`)
  },
  /** AMap web-service host */
  get amapHost(): string {
    return stripSlash(env.VITE_AMAP_HOST || this.apiBase)
  },
  /** web pages of the user agreement and the privacy policy, linked from the carrier's one-tap screen */
  get userAgreementUrl(): string {
    return env.VITE_USER_AGREEMENT_URL || `${this.apiBase}/#/pages/agreement/index?name=agreement`
  },
  get privacyPolicyUrl(): string {
    return env.VITE_PRIVACY_POLICY_URL || `${this.apiBase}/#/pages/agreement/index?name=privacy`
  },
  /** place label of the merchant page's map fallbacks ("geo:" and Apple Maps) */
  mapPlaceLabel: env.VITE_MAP_PLACE_LABEL || '商家位置',
  /** Apple Maps' public web address */
  appleMapsUrl: stripSlash(env.VITE_APPLE_MAPS_URL || 'https://maps.apple.com'),
  /** AMap web-service key: never logged or shown */
  amapKey: env.VITE_AMAP_KEY || '',
  /** running app version (the web bundle's) */
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  /** the price pages' "抖音" icon, on an outside image host; our own badge otherwise */
  douyinIcon: env.VITE_DOUYIN_ICON_URL || 'static/new/douyin.png',
  /** the price pages' thinking-bubble picture, an outside address by setting */
  priceThinkingIcon: env.VITE_THINKING_ICON_URL || 'static/new/thinking.png',
  /** the animated picture beside "正在努力思考中" while copy is being written */
  thinkingPicture: env.VITE_THINKING_PICTURE || 'static/images/thinking.svg',
  /** icons of the social-links page's platforms: 抖音, 快手, 小红书, 微视, 微博 (comma-separated) */
  socialIcons: env.VITE_SOCIAL_ICONS?.split(',') ?? [
    'static/images/social-dy.png',
    'static/images/social-ks.png',
    'static/images/social-xhs.png',
    'static/images/social-ws.png',
    'static/images/social-wb.png',
  ],
  /** pictures of the digital-human kinds: speaking presenter, 3D portrait, virtual avatar (comma-separated) */
  digitalPictures: env.VITE_DIGITAL_PICTURES?.split(',') ?? [
    'static/digital/speaker.png',
    'static/digital/portrait.png',
    'static/digital/avatar.png',
  ],
}
