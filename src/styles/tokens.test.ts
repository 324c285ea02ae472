/*
 * Looks up each colour of tokens.ts in the text of tokens.css as an exact declaration, so letter
 * case and spacing count too.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { colors } from './tokens'

const css = readFileSync(resolve(process.cwd(), 'src/styles/tokens.css'), 'utf8')

describe('colour tokens', () => {
  it.each(Object.entries(colors))('%s is the same in tokens.css and tokens.ts', (name, value) => {
    expect(css).toContain(`--tv-${name}: ${value};`)
  })
})
