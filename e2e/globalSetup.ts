// Runs once before any worker: the browser is found (and the npm build unpacked) here, not by each file.
import type { TestProject } from 'vitest/node'
import { findChromium, type FoundChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: FoundChromium
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const found = await findChromium()
  console.log(`end-to-end browser: ${found.executablePath} (${found.from})`)
  project.provide('chromium', found)
}
