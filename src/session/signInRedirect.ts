import { useSessionStore } from '@/store'
import { navigateTo } from '@/platform/navigation'

export const LOGIN_ROUTE = 'pages/my/login'

/** The sign-in redirect. */
export function toLoginPage(query?: string): Promise<boolean> {
  return navigateTo(query ? `${LOGIN_ROUTE}?${query}` : LOGIN_ROUTE)
}

/** For actions that need a member: true when signed in, else opens sign-in and answers false. */
export function requireSignIn(): boolean {
  if (useSessionStore().isAuth) return true
  void toLoginPage()
  return false
}
