// Which implementation each platform interface reaches, in the phone app and on the web, with every
// plugin faked at its JavaScript module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAdapters } from './adapters'
import { PROTECTED_KEYS } from '@/session/storageKeys'
import { startPlatform } from './start'
import { storage } from './storage'
import { getNetworkState, onNetworkChange } from './network'
import { getWindowInfo } from './device'
import { lockPortrait } from './orientation'
import { dial } from './dialler'
import { copyText } from './clipboard'
import { chooseMedia } from './media'
import { saveImageToAlbum } from './album'
import { getShareProviders, shareMiniProgram, type MiniProgramShare } from './wechatShare'
import { hideLaunchImage } from './launchImage'

/**
 * The rows below rely on this list: 'Authorization' and 'userId' must reach SecureStorage, while
 * 'theme' goes to Preferences.
 */
const START = { protectedKeys: PROTECTED_KEYS }

/**
 * Vitest lifts vi.mock calls above the imports, so the fakes they return must be hoisted as well.
 * The core functions read p.native and p.platform at call time, so a test changes platform by
 * assigning the flag before it starts the platform.
 */
const p = vi.hoisted(() => {
  // Makes a spy that resolves to the given value, or to undefined when none is given.
  const ok = <T>(value?: T) => vi.fn(async () => value as T)
  return {
    native: false,
    platform: 'android',
    core: { isNativePlatform: vi.fn(() => p.native), isPluginAvailable: vi.fn(() => true), getPlatform: vi.fn(() => p.platform) },
    Preferences: { get: ok({ value: null }), set: ok(), remove: ok() },
    SecureStorage: {
      getItem: vi.fn(async (_key: string): Promise<string | null> => null),
      setItem: vi.fn(async (_key: string, _value: string): Promise<void> => undefined),
      removeItem: ok(),
    },
    Network: { getStatus: ok({ connected: true, connectionType: 'wifi' }), addListener: ok({ remove: async () => undefined }) },
    Device: { getInfo: ok({ platform: 'android' }) },
    ScreenOrientation: { lock: ok() },
    AppLauncher: { openUrl: ok({ completed: true }) },
    Clipboard: { write: ok() },
    Camera: { getPhoto: ok({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }) },
    Media: { getAlbums: ok({ albums: [{ identifier: 'album-1', name: 'Tavrin公会' }] }), createAlbum: ok(), savePhoto: ok({ filePath: 'x' }) },
    Share: { canShare: ok({ value: true }), share: ok({}) },
    Filesystem: { writeFile: ok({ uri: 'file:///cache/poster.png' }) },
    SplashScreen: { hide: ok() },
    StatusBar: { setOverlaysWebView: ok(), setStyle: ok(), setBackgroundColor: ok() },
    App: { addListener: ok({ remove: async () => undefined }), exitApp: ok() },
  }
})

// Vitest raises an error when code reads an export that a mock factory did not return, so a new
// use of a plugin's module needs its fake added here too.
vi.mock('@capacitor/core', () => ({ Capacitor: p.core }))
vi.mock('@capacitor/preferences', () => ({ Preferences: p.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: p.SecureStorage }))
vi.mock('@capacitor/network', () => ({ Network: p.Network }))
vi.mock('@capacitor/device', () => ({ Device: p.Device }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: p.ScreenOrientation }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: p.AppLauncher }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: p.Clipboard }))
// The enums are replaced with the plugin, so the 'uri' and 'PROMPT' expected by the picture
// picking row come from this line.
vi.mock('@capacitor/camera', () => ({ Camera: p.Camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Prompt: 'PROMPT' } }))
vi.mock('@capacitor-community/media', () => ({ Media: p.Media }))
vi.mock('@capacitor/share', () => ({ Share: p.Share }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: p.Filesystem, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: p.SplashScreen }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: p.StatusBar, Style: { Dark: 'DARK' } }))
vi.mock('@capacitor/app', () => ({ App: p.App }))

/**
 * The phone's share row expects the title as both title and text, and webUrl as the link; the
 * mini-program path is not passed on.
 */
const share: MiniProgramShare = {
  scene: 'WXSceneSession',
  title: '来做任务',
  imageUrl: '',
  miniProgram: { id: 'gh_1', path: '/pages/task/taskDetail?appTaskId=3', type: 2, webUrl: 'https://guild.example.com/fallback' },
}

/** Runs the call until it settles, unless it opened the web's file chooser: that one waits for the member. */
async function settle(call: () => Promise<unknown> | unknown): Promise<void> {
  let done: Promise<unknown>
  try {
    // Wraps plain values and promises alike, and turns a rejection into undefined, because callers
    // check only what was or was not called.
    done = Promise.resolve(call()).catch(() => undefined)
  } catch {
    return
  }
  // The check runs straight after the call, so it sees a file input only if the call added it
  // before its first await.
  if (!document.querySelector('input[type="file"]')) await done
}

/**
 * Name, call, plugin spy and expected arguments. The call and the spy are wrapped in functions so
 * that nothing runs while the table is built, before a beforeEach has chosen the platform.
 */
type Row = [string, () => unknown, () => ReturnType<typeof vi.fn>, unknown[]]

/**
 * Run twice: in the phone app each call must reach its plugin with these arguments, and on the web
 * the same call must leave that plugin alone, the arguments going unused.
 */
const rows: Row[] = [
  ['storage: a plain key', () => storage.set('theme', 'dark'), () => p.Preferences.set, [{ key: 'theme', value: 'dark' }]],
  ['storage: the token', () => storage.set('Authorization', 'Bearer abc'), () => p.SecureStorage.setItem, ['Authorization', 'Bearer abc']],
  ['storage: the member id', () => storage.get('userId'), () => p.SecureStorage.getItem, ['userId']],
  ['network status', () => getNetworkState(), () => p.Network.getStatus, []],
  ['network changes', () => onNetworkChange(() => undefined), () => p.Network.addListener, ['networkStatusChange', expect.any(Function)]],
  ['device', () => getWindowInfo(), () => p.Device.getInfo, []],
  ['orientation lock', () => lockPortrait(), () => p.ScreenOrientation.lock, [{ orientation: 'portrait-primary' }]],
  ['dialler', () => dial('138 0013-8000'), () => p.AppLauncher.openUrl, [{ url: 'tel:13800138000' }]],
  ['clipboard', () => copyText('TV-2024'), () => p.Clipboard.write, [{ string: 'TV-2024' }]],
  ['picture picking', () => chooseMedia('image'), () => p.Camera.getPhoto, [expect.objectContaining({ resultType: 'uri', source: 'PROMPT' })]],
  ['album save', () => saveImageToAlbum('data:image/png;base64,iVBO', 'poster.png'), () => p.Media.savePhoto,
    [{ path: 'data:image/png;base64,iVBO', albumIdentifier: 'album-1', fileName: 'poster' }]],
  ['share providers', () => getShareProviders(), () => p.Share.canShare, []],
  ['share', () => shareMiniProgram(share), () => p.Share.share, [{ title: '来做任务', text: '来做任务', url: 'https://guild.example.com/fallback' }]],
  ['launch image', () => hideLaunchImage(), () => p.SplashScreen.hide, []],
]

beforeEach(() => {
  resetAdapters()
  // Builds a new Response for every call, since a body can be read only once, and keeps the tests
  // off the network.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))))
  // The phone's native bridge puts the same object on the window.
  vi.stubGlobal('Capacitor', p.core)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Forgets the recorded calls but keeps each spy's implementation.
  vi.clearAllMocks()
  resetAdapters()
})

describe('in the phone app', () => {
  // The outer beforeEach has run by now, so the bridge is already on the window when startPlatform
  // asks it whether this is the phone app.
  beforeEach(async () => {
    p.native = true
    await startPlatform(START)
    // Drops the calls made during the start, so a row can pass only through its own call.
    vi.clearAllMocks()
  })

  it.each(rows)('%s goes to its plugin', async (_name, call, plugin, args) => {
    await call()
    // An empty list expects a call without arguments, as for the network status.
    expect(plugin()).toHaveBeenCalledWith(...args)
  })

  it('listens for the back button and styles the status bar at start', async () => {
    // The calls of the start in beforeEach were cleared, so the platform is started afresh to
    // record them.
    resetAdapters()
    await startPlatform(START)
    expect(p.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(p.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(p.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#12CAD6' })
  })

  it('keeps videos on the web view\'s file chooser, which the camera plugin cannot pick', async () => {
    // settle returns while the chooser is still open, which leaves its input in the page for the
    // check below.
    await settle(() => chooseMedia('video'))
    expect(p.Camera.getPhoto).not.toHaveBeenCalled()
    expect(document.querySelector('input[type="file"][accept="video/*"]')).not.toBeNull()
    // An input left behind would make settle stop waiting for the calls of later tests.
    document.body.innerHTML = ''
  })

  it('hands back a cancelled camera as no choice', async () => {
    // Rejects one call only; the next gets the usual photo again.
    p.Camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(chooseMedia('image')).resolves.toBeNull()
  })
})

describe('the first start of the phone app after a web-view build', () => {
  it('moves the session into the protected store once and keeps it signed in', async () => {
    p.native = true
    // Backs the faked protected store, so what the first start writes is still there for the
    // second.
    const kept = new Map<string, string>()
    p.SecureStorage.getItem.mockImplementation(async (k: string) => kept.get(k) ?? null)
    p.SecureStorage.setItem.mockImplementation(async (k: string, v: string) => { kept.set(k, v) })
    // Puts a signed-in session where the web storage keeps it, before the native start runs.
    localStorage.setItem('Authorization', 'Bearer abc')
    localStorage.setItem('userId', '42')
    try {
      await startPlatform(START)
      expect(Object.fromEntries(kept)).toEqual({ Authorization: 'Bearer abc', userId: '42' })
      // The move must also delete the web copies, not just duplicate them.
      expect([localStorage.getItem('Authorization'), localStorage.getItem('userId')]).toEqual([null, null])
      expect([await storage.get('Authorization'), await storage.get('userId')]).toEqual(['Bearer abc', '42'])
      resetAdapters()
      await startPlatform(START)
      // Still two writes, one for each key, both from the first start: the second finds nothing
      // left to move and must not write again.
      expect(p.SecureStorage.setItem).toHaveBeenCalledTimes(2)
      expect(await storage.get('Authorization')).toBe('Bearer abc')
    } finally {
      // Clearing mocks does not restore implementations, so this is done by hand, and in finally
      // so that a failed check cannot leak the session into later tests.
      localStorage.clear()
      p.SecureStorage.getItem.mockImplementation(async () => null)
      p.SecureStorage.setItem.mockImplementation(async () => undefined)
    }
  })
})

describe('on the web', () => {
  beforeEach(async () => {
    // With the flag false, startPlatform returns before it imports the native code.
    p.native = false
    await startPlatform(START)
  })

  it.each(rows)('%s stays with the web implementation', async (_name, call, plugin) => {
    // A web call may fail or stay open in the test environment without failing its row; only the
    // untouched plugin counts.
    await settle(call)
    expect(plugin()).not.toHaveBeenCalled()
    document.body.innerHTML = ''
  })

  it('starts nothing native', () => {
    // Calls are not cleared after this group's start, so the check covers the start itself.
    expect(p.App.addListener).not.toHaveBeenCalled()
    expect(p.StatusBar.setStyle).not.toHaveBeenCalled()
  })
})
