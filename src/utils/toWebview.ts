import { navigateTo } from '@/platform/navigation'

export const WEBVIEW_ROUTE = 'pages/webview/appWebview'

/** Opens the in-app web page with the given query ("type=1&id=…", "type=2"). */
export function toWebview(query: string): Promise<boolean> {
  return navigateTo(`${WEBVIEW_ROUTE}?${query}`)
}
