// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { appendFile, chmod, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { findChromium, isExecutableFile, unpackOnce, type ChromiumLookup } from '../e2e/browser'

/**
 * Nothing is written at this path: the fake unpack merely returns it.
 */
const NPM_BUILD = '/tmp/chromium'

/** A machine whose executables are `files`; the npm build unpacks to NPM_BUILD. */
function machine(env: ChromiumLookup['env'], files: string[], more: Partial<ChromiumLookup> = {}) {
  const unpackNpmChromium = vi.fn(async () => NPM_BUILD)
  // `more` is spread last, so a test can replace the platform, the architecture or the executable
  // check.
  const lookup: Partial<ChromiumLookup> = {
    env,
    platform: 'linux',
    arch: 'x64',
    // NPM_BUILD counts as executable without being listed, so a case with no files at all can
    // still end at the npm build.
    isExecutable: (path) => files.includes(path) || path === NPM_BUILD,
    unpackNpmChromium,
    ...more,
  }
  return { lookup, unpackNpmChromium }
}

describe('findChromium', () => {
  const PATH = '/usr/local/bin:/usr/bin:/opt/google/chrome'

  // Names outrank directories: in the "earlier name" case google-chrome sits in the first PATH
  // entry, yet chromium in /usr/bin, the second entry, is expected. Only for one and the same name
  // does the PATH order decide, as the case after it shows.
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
    // A working chromium is left on PATH on purpose: a silent fallback would then resolve with it
    // instead of rejecting.
    const { lookup, unpackNpmChromium } = machine({ CHROMIUM_PATH: '/opt/gone/chrome', PATH }, ['/usr/bin/chromium'])
    await expect(findChromium(lookup)).rejects.toThrow('CHROMIUM_PATH=/opt/gone/chrome is not an executable file')
    expect(unpackNpmChromium).not.toHaveBeenCalled()
  })

  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
    ['win32', 'x64'],
  ])('asks for an install on %s/%s, where the npm build cannot run', async (platform, arch) => {
    // With no files the PATH search finds nothing, and the fake would accept the npm build, so
    // only the platform and architecture pair can cause the refusal.
    const { lookup, unpackNpmChromium } = machine({ PATH }, [], { platform, arch })
    await expect(findChromium(lookup)).rejects.toThrow(/No Chromium found .*apt-get install chromium/)
    expect(unpackNpmChromium).not.toHaveBeenCalled()
  })

  it('reports an unpacked npm build this user cannot run', async () => {
    // The check fails for every path, so the PATH search finds nothing either; on the default
    // linux/x64 the unpack then runs and its result is what gets refused.
    const { lookup } = machine({ PATH }, [], { isExecutable: () => false })
    await expect(findChromium(lookup)).rejects.toThrow(`${NPM_BUILD} is not executable by this user`)
  })
})

describe('findChromium on the real file system', () => {
  const dir = mkdtempSync(join(tmpdir(), 'browser-lookup-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const file = (name: string, mode: number) => {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n')
    // The mode is set separately because one given at creation would be narrowed by the process's
    // umask.
    chmodSync(join(dir, name), mode)
    return join(dir, name)
  }

  // The directory and the plain file carry the two names looked up before google-chrome, so both
  // must be passed over to reach the script. The missing PATH entry in front must not end the
  // search.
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

describe('unpackOnce', () => {
  const root = mkdtempSync(join(tmpdir(), 'browser-unpack-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  let n = 0
  // Returns a path without creating it, so each test starts with nothing unpacked.
  const freshDir = () => join(root, `copy-${++n}`)

  const SCRIPT = ['#!/bin/sh\n', '# a long binary\n', 'exit 0\n']
  /** Writes the binary in pieces, yielding between them as a real unpack does. */
  const slowUnpack = (calls: string[], failAfter = Infinity) => async (staging: string) => {
    calls.push(staging)
    const file = join(staging, 'chromium')
    // The file is executable by its owner from the start, so the execute bit alone can't tell a
    // half-written binary from a whole one.
    await writeFile(file, '', { mode: 0o700 })
    for (const [i, piece] of SCRIPT.entries()) {
      if (i >= failAfter) throw new Error('unpack cut short')
      // Yielding here lets two concurrent unpacks interleave, so a path handed out too early would
      // show a shortened text.
      await new Promise((r) => setImmediate(r))
      await appendFile(file, piece)
    }
    await chmod(file, 0o755)
  }
  // Staging folders are siblings of the target, hence the listing of root. The dot in the prefix
  // keeps copy-1 from matching the folders of copy-10.
  const leftovers = (dir: string) => readdirSync(root).filter((name) => name.startsWith(`${dir.split('/').pop()}.partial-`))

  it('two concurrent first uses both get the whole binary, and only one copy stays', async () => {
    const dir = freshDir()
    const calls: string[] = []
    const unpack = slowUnpack(calls)
    // Each caller reads the file as soon as its own call resolves, without waiting for the other.
    const seen = await Promise.all([0, 1].map(() =>
      unpackOnce(dir, 'chromium', unpack).then((path) => ({ path, text: readFileSync(path, 'utf8'), runnable: isExecutableFile(path) }))))
    expect(seen).toEqual(Array(2).fill({ path: join(dir, 'chromium'), text: SCRIPT.join(''), runnable: true }))
    expect(leftovers(dir)).toEqual([])
    // Once in place, later uses take it as it is.
    await unpackOnce(dir, 'chromium', unpack)
    // Both concurrent calls ran an unpack of their own; the third call added none.
    expect(calls).toHaveLength(2)
  })

  it('an unpack cut short leaves nothing to run, and the next use unpacks again', async () => {
    const dir = freshDir()
    await expect(unpackOnce(dir, 'chromium', slowUnpack([], 1))).rejects.toThrow('unpack cut short')
    expect([existsSync(dir), leftovers(dir)]).toEqual([false, []])
    await expect(unpackOnce(dir, 'chromium', slowUnpack([]))).resolves.toBe(join(dir, 'chromium'))
  })

  it('refuses an unpack that yields no executable', async () => {
    const dir = freshDir()
    // Written without an execute bit, so the unpack itself succeeds and only the check of its
    // result can reject.
    await expect(unpackOnce(dir, 'chromium', async (staging) => { writeFileSync(join(staging, 'chromium'), 'text') }))
      .rejects.toThrow('no executable chromium')
    expect(existsSync(dir)).toBe(false)
  })

  it('clears the staging folder of a process that died half way, not one still at work', async () => {
    const dir = freshDir()
    // The number after `.partial-` is the pid of the process that owns the folder.
    const name = (pid: number) => `${dir.split('/').pop()}.partial-${pid}-abc`
    // A pid above the kernel's limit belongs to no process.
    mkdirSync(join(root, name(4_194_305)))
    // This process is certainly alive, so its folder has to survive, even though the call below
    // comes from the same process.
    mkdirSync(join(root, name(process.pid)))
    await unpackOnce(dir, 'chromium', slowUnpack([]))
    expect(leftovers(dir)).toEqual([name(process.pid)])
  })
})
