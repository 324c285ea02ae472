// Web build: the top screen is mirrored in the address as '#/pages/area/screen?query', and the
// browser's back goes back one screen. Two history entries are enough for that: a base entry for
// the bottom (tab) screen and, while anything stands above it, one entry on top of it. A back from
// the top entry lands on the base and closes one screen; a back on a tab screen leaves the app.
import type { Navigator } from './navigator'
import { formatAddress, parseAddress } from './url'

interface MirrorState { tavrin: 'base' | 'top'; seq: number }

function mirrorState(value: unknown): MirrorState | null {
  const s = value as MirrorState | null
  return s && (s.tavrin === 'base' || s.tavrin === 'top') && typeof s.seq === 'number' ? s : null
}

export interface AddressMirror {
  /** The screen address the app was opened with ('pages/area/screen?query'), or null. */
  readonly initialUrl: string | null
  stop(): void
}

export function attachAddressMirror(nav: Navigator, win: Window = window): AddressMirror {
  const history = win.history
  const opened = parseAddress(win.location.hash)
  const initialUrl = opened ? `${opened.route}${opened.search ? `?${opened.search}` : ''}` : null
  let seq = mirrorState(history.state)?.seq ?? 0
  let lastSeq = seq
  let dropping = false

  if (!mirrorState(history.state)) history.replaceState({ tavrin: 'base', seq } satisfies MirrorState, '')

  function addressOf(index: number): string {
    const entry = nav.stack[index]
    return formatAddress(entry.route, entry.url.search)
  }

  function sync(): void {
    const depth = nav.stack.length
    if (!depth || dropping) return
    const current = mirrorState(history.state)
    const want = depth > 1 ? 'top' : 'base'
    if (current?.tavrin === 'top' && want === 'base') {
      dropEntry()
      return
    }
    if (current?.tavrin === 'base' && want === 'top') {
      history.replaceState(current, '', addressOf(0))
      seq += 1
      history.pushState({ tavrin: 'top', seq } satisfies MirrorState, '', addressOf(depth - 1))
    } else {
      history.replaceState(current ?? { tavrin: want, seq }, '', addressOf(depth - 1))
    }
    lastSeq = mirrorState(history.state)?.seq ?? lastSeq
  }

  // Steps back over an entry that no longer stands for a screen; the pop it causes is ours.
  function dropEntry(): void {
    dropping = true
    history.back()
  }

  function openTyped(): void {
    const target = parseAddress(win.location.hash)
    seq += 1
    history.replaceState({ tavrin: 'top', seq } satisfies MirrorState, '')
    lastSeq = seq
    // An address typed or followed while the app runs opens like a link: navigate to that screen.
    const url = target ? `${target.route}${target.search ? `?${target.search}` : ''}` : null
    const opening = url ? nav.navigateTo(url) : Promise.resolve(false)
    void opening.then((ok) => { if (!ok) dropEntry() })
  }

  function onPop(event: PopStateEvent): void {
    const state = mirrorState(event.state)
    if (dropping) {
      dropping = false
      sync()
      return
    }
    if (!state) {
      openTyped()
      return
    }
    const back = state.seq < lastSeq
    lastSeq = state.seq
    if (back) void nav.navigateBack(1).then((ok) => { if (!ok) sync() })
    else sync()
  }

  // Some browsers report a changed fragment only as hashchange; popstate has handled it otherwise.
  function onHash(): void {
    if (!mirrorState(history.state)) openTyped()
  }

  const offChange = nav.onChange(sync)
  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)

  return {
    initialUrl,
    stop() {
      offChange()
      win.removeEventListener('popstate', onPop)
      win.removeEventListener('hashchange', onHash)
    },
  }
}
