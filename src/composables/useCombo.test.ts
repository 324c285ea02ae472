/*
 * Checks the double-tap guard with a run held open by hand, then with one that rejects.
 */
import { expect, it } from 'vitest'
import { useCombo } from './useCombo'

it('ignores a second run while busy and releases the guard however the run ends', async () => {
  const { busy, run } = useCombo()
  let finish!: (v: string) => void
  // The function is called synchronously, so finish is assigned and busy is true before the next
  // line.
  const first = run(() => new Promise<string>((r) => { finish = r }))
  expect(busy.value).toBe(true)
  let secondRan = false
  expect(await run(async () => { secondRan = true })).toBeUndefined()
  expect(secondRan).toBe(false)
  finish('opened')
  expect(await first).toBe('opened')
  expect(busy.value).toBe(false)

  await expect(run(() => Promise.reject(new Error('transport')))).rejects.toThrow('transport')
  expect(busy.value).toBe(false)
  expect(await run(async () => 2)).toBe(2)
})
