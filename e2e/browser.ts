// Which Chromium the end-to-end tests, benchmarks and screen tours drive: the one set or installed on this
// machine, else the one npm brought, unpacked once per user and package version.
import { spawn } from 'node:child_process'
import { accessSync, constants, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { basename, delimiter, dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'

/** Looked up on PATH in this order; Debian's `chromium` first. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'] as const

const INSTALL_HINT = "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH"

export interface FoundChromium {
  executablePath: string
  /** Where it came from: the setting, a program on PATH, or @sparticuz/chromium. */
  from: 'CHROMIUM_PATH' | 'PATH' | 'npm'
}

export interface ChromiumLookup {
  env: Record<string, string | undefined>
  platform: string
  arch: string
  isExecutable(path: string): boolean
  /** Unpacks @sparticuz/chromium's headless build (once per user and version) and returns its path. */
  unpackNpmChromium(): Promise<string>
}

export function isExecutableFile(path: string): boolean {
  try {
    // A directory passes the X_OK check too.
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Staging folders left by unpacks whose process has died (killed half way) are removed. */
function removeAbandoned(dir: string): void {
  const prefix = `${basename(dir)}.partial-`
  let names: string[]
  try {
    names = readdirSync(dirname(dir))
  } catch {
    return
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue
    const pid = Number(name.slice(prefix.length).split('-')[0])
    if (Number.isInteger(pid) && pid > 0 && !isAlive(pid)) rmSync(join(dirname(dir), name), { recursive: true, force: true })
  }
}

/**
 * `dir/binary`, unpacked by `unpackInto` into a staging folder beside `dir` that is renamed into place
 * only when complete. Nothing ever runs a half-written file: concurrent first uses each unpack into a
 * folder of their own, the first rename wins and the others drop their copy.
 */
export async function unpackOnce(dir: string, binary: string, unpackInto: (staging: string) => Promise<void>): Promise<string> {
  const target = join(dir, binary)
  if (isExecutableFile(target)) return target
  await mkdir(dirname(dir), { recursive: true })
  removeAbandoned(dir)
  const staging = await mkdtemp(`${dir}.partial-${process.pid}-`)
  try {
    await unpackInto(staging)
    if (!isExecutableFile(join(staging, binary))) throw new Error(`unpacking left no executable ${binary} in ${staging}`)
    try {
      await rename(staging, dir)
    } catch (err) {
      // Another process renamed its complete copy first.
      if (!isExecutableFile(target)) throw err
    }
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
  return target
}

const require = createRequire(import.meta.url)

/** The folder of this user's copy of the npm build: one per package version, so an upgrade unpacks again. */
export function npmChromiumDir(): string {
  const entry = require.resolve('@sparticuz/chromium')
  const { version } = JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8')) as { version: string }
  return join(tmpdir(), `tavrin-chromium-${version}-${process.getuid?.() ?? 'user'}`)
}

/**
 * The package unpacks into the temporary folder it reads from TMPDIR; a child process with TMPDIR set to
 * the staging folder keeps that from touching anyone else's files.
 */
function unpackPackageInto(staging: string): Promise<void> {
  const entry = pathToFileURL(require.resolve('@sparticuz/chromium')).href
  const script = `const { default: c } = await import(${JSON.stringify(entry)}); await c.executablePath()`
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk) => { stderr += chunk })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) resolve()
      else reject(new Error(`unpacking @sparticuz/chromium failed (${signal ?? `exit ${code}`}): ${stderr.trim()}`))
    })
  })
}

const unpackNpmChromium = () => unpackOnce(npmChromiumDir(), 'chromium', unpackPackageInto)

const defaults: ChromiumLookup = {
  env: process.env,
  platform: process.platform,
  arch: process.arch,
  isExecutable: isExecutableFile,
  unpackNpmChromium,
}

function onPath(name: string, pathVar: string, isExecutable: (path: string) => boolean): string | null {
  // Empty entries would mean the working directory; a browser is never looked for there.
  for (const dir of pathVar.split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name)
  }
  return null
}

/**
 * CHROMIUM_PATH when set (an error when it is not an executable file), else the first of
 * BROWSER_NAMES on PATH, else the Chromium brought by npm (Linux x64 only).
 */
export async function findChromium(overrides: Partial<ChromiumLookup> = {}): Promise<FoundChromium> {
  const { env, platform, arch, isExecutable, unpackNpmChromium: unpack } = { ...defaults, ...overrides }
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file; point it at a Chromium binary or unset it`)
    return { executablePath: configured, from: 'CHROMIUM_PATH' }
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name, env.PATH ?? '', isExecutable)
    if (found) return { executablePath: found, from: 'PATH' }
  }
  if (platform !== 'linux' || arch !== 'x64') {
    throw new Error(`No Chromium found for the end-to-end tests (the one npm brings runs on Linux x64 only): ${INSTALL_HINT}`)
  }
  const unpacked = await unpack()
  if (!isExecutable(unpacked)) {
    throw new Error(`The Chromium brought by npm at ${unpacked} is not executable by this user; set TMPDIR to a directory of your own or ${INSTALL_HINT}`)
  }
  return { executablePath: unpacked, from: 'npm' }
}

/**
 * Headless Chromium with one set of flags for every build, @sparticuz/chromium's included: Playwright
 * already adds the headless and no-sandbox flags that build needs, and the package's own `args` would
 * also force a single process and turn off web security, which nothing here may run without. The
 * background flags keep it from calling out of this machine's closed network.
 */
export async function launchChromium(found?: FoundChromium): Promise<Browser> {
  const { executablePath } = found ?? await findChromium()
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
    ],
  })
}
