// Build constants and deployment settings. Defaults point at the local service
// on the same origin, so a plain build works against `npm start`.
function withTrailing(value: string, suffix: string): string {
  return value.endsWith(suffix) ? value : value + suffix
}

const env = import.meta.env

export const AppConfig = {
  baseApi: withTrailing(env.VITE_BASE_API || defaultOrigin() + '/', '/'),
  ossUrl: withTrailing(env.VITE_OSS_URL || defaultOrigin() + '/img/', '/'),
  platform: (env.VITE_PLATFORM === 'ios' ? 'ios' : 'android') as 'android' | 'ios',
} as const

// The file host root: ossUrl without its final "img/" and without a trailing slash.
export const ossUrlGang: string = AppConfig.ossUrl.replace(/img\/$/, '').replace(/\/$/, '')

export const bucketUrl: string = withTrailing(env.VITE_BUCKET_URL || defaultOrigin() + '/bucket/', '/')

export const wechatConfig = {
  miniProgramId: env.VITE_WX_MINI_ID || 'gh_tavrin_demo',
  fallbackPage: env.VITE_WX_MINI_PAGE || 'pages/index/index',
} as const

export const isIos = (): boolean => AppConfig.platform === 'ios'

function defaultOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8787'
}
