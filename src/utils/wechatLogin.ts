/**
 * WeChat sign-in, started by the WeChat button of the sign-in screen.
 *
 * Deliberately a no-op for now: the WeChat adapter and the flow behind it
 * (identity hand-over, session start, phone binding) are wired in later, and
 * the button must stay harmless until then. Keep this name: the sign-in
 * screen already calls it.
 */
export async function appWeixinLogin(): Promise<void> {
  // Nothing yet: see above.
}
