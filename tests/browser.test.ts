// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { findChromium, isExecutableFile, type ChromiumLookup } from '../e2e/browser'

const NPM_BUILD = '/tmp/chromium'

/** A machine whose executables are `files`; the npm build unpacks to NPM_BUILD. */
function machine(env: ChromiumLookup['env'], files: string[], more: Partial<ChromiumLookup> = {}) {
  const unpackNpmChromium = vi.fn(async () => NPM_BUILD)
  const lookup: Partial<ChromiumLookup> = {
    env,
    platform: 'linux',
    arch: 'x64',
    isExecutable: (path) => files.includes(path) || path === NPM_BUILD,
    unpackNpmChromium,
    ...more,
  }
  return { lookup, unpackNpmChromium }
}

describe('findChromium', () => {
  const PATH = '/usr/local/bin:/usr/bin:/opt/google/chrome'

  it.each([
    ['the setting before anything on PATH', { CHROMIUM_PATH: '/opt/own/chrome', PATH }, ['/opt/own/chrome', '/usr/bin/chromium'], '/opt/own/chrome', 'CHROMIUM_PATH'],
    ['chromium', { PATH }, ['/usr/bin/chromium'], '/usr/bin/chromium', 'PATH'],
    ['chromium-browser', { PATH }, ['/usr/bin/chromium-browser'], '/usr/bin/chromium-browser', 'PATH'],
    ['google-chrome', { PATH }, ['/opt/google/chrome/google-chrome'], '/opt/google/chrome/google-chrome', 'PATH'],
    ['google-chrome-stable', { PATH }, ['/usr/bin/google-chrome-stable'], '/usr/bin/google-chrome-stable', 'PATH'],
    ['an earlier name before an earlier PATH entry', { PATH }, ['/usr/local/bin/google-chrome', '/opt/google/chrome/chromium-browser', '/usr/bin/chromium'], '/usr/bin/chromium', 'PATH'],
    ['the first PATH entry holding the name', { PATH }, ['/usr/bin/chromium', '/usr/local/bin/chromium'], '/usr/local/bin/chromium', 'PATH'],
    ['an empty setting as unset', { CHROMIUM_PATH: '', PATH }, ['/usr/bin/chromium'], '/usr/bin/chromium', 'PATH'],
    ['the npm build when none is on PATH', { PATH }, ['/usr/bin/node'], NPM_BUILD, 'npm'],
    ['the npm build when PATH is unset', {}, [], NPM_BUILD, 'npm'],
  ])('takes %s', async (_, env, files, executablePath, from) => {
    const { lookup, unpackNpmChromium } = machine(env, files)
    await expect(findChromium(lookup)).resolves.toEqual({ executablePath, from })
    // The 200 MB unpack happens only when nothing else is there.
    expect(unpackNpmChromium).toHaveBeenCalledTimes(from === 'npm' ? 1 : 0)
  })

  it('refuses a setting that is not an executable rather than taking another browser', async () => {
    const { lookup, unpackNpmChromium } = machine({ CHROMIUM_PATH: '/opt/gone/chrome', PATH }, ['/usr/bin/chromium'])
    await expect(findChromium(lookup)).rejects.toThrow('CHROMIUM_PATH=/opt/gone/chrome is not an executable file')
    expect(unpackNpmChromium).not.toHaveBeenCalled()
  })

  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
    ['win32', 'x64'],
  ])('asks for an install on %s/%s, where the npm build cannot run', async (platform, arch) => {
    const { lookup, unpackNpmChromium } = machine({ PATH }, [], { platform, arch })
    await expect(findChromium(lookup)).rejects.toThrow(/No Chromium found .*apt-get install chromium/)
    expect(unpackNpmChromium).not.toHaveBeenCalled()
  })

  it('reports an unpacked npm build this user cannot run', async () => {
    const { lookup } = machine({ PATH }, [], { isExecutable: () => false })
    await expect(findChromium(lookup)).rejects.toThrow(`${NPM_BUILD} is not executable by this user`)
  })
})

describe('findChromium on the real file system', () => {
  const dir = mkdtempSync(join(tmpdir(), 'browser-lookup-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const file = (name: string, mode: number) => {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n')
    chmodSync(join(dir, name), mode)
    return join(dir, name)
  }

  it('passes over a directory and a file without the execute bit', async () => {
    mkdirSync(join(dir, 'chromium'))
    file('chromium-browser', 0o644)
    const script = file('google-chrome', 0o755)
    expect([isExecutableFile(join(dir, 'chromium')), isExecutableFile(join(dir, 'chromium-browser')), isExecutableFile(script)])
      .toEqual([false, false, true])
    await expect(findChromium({ env: { PATH: `${join(dir, 'missing')}:${dir}` }, unpackNpmChromium: async () => 'unused' }))
      .resolves.toEqual({ executablePath: script, from: 'PATH' })
  })
})
