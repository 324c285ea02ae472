/*
 * Checks the hand-over of requests sent ahead of the screens that need them. A reply is stored
 * under a key, and a taker gets it once, provided the session, the age and the key still fit;
 * otherwise its own request is sent. Time comes from a replaceable clock, so ageing needs no real
 * waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { EARLY_REPLY_MS, resetEarlyReplies, sendEarly, takeEarly } from './earlyReplies'

let clock = 0

beforeEach(() => {
  clock = 1_000
  // Resetting drops what earlier cases left behind and installs the test clock.
  resetEarlyReplies(() => clock)
  setActivePinia(createPinia())
  useSessionStore().updateAuthorization('token-1')
})

describe('early replies', () => {
  it('hands the early reply to the first taker only; the next ask is sent afresh', async () => {
    const early = vi.fn(() => Promise.resolve('early'))
    const own = vi.fn(() => Promise.resolve('own'))
    sendEarly('tasks', early)
    expect(await takeEarly('tasks', own)).toBe('early')
    expect(await takeEarly('tasks', own)).toBe('own')
    expect(early).toHaveBeenCalledTimes(1)
    expect(own).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition; the second moves the clock one millisecond past the allowed
  // age.
  it.each([
    { name: 'the session changed since it was sent', change: () => useSessionStore().updateAuthorization('token-2'), take: 'banners' },
    { name: 'it is older than the launch window', change: () => { clock += EARLY_REPLY_MS + 1 }, take: 'banners' },
    { name: 'it was sent for another request', change: () => undefined, take: 'tasks' },
  ])('sends afresh when $name', async ({ change, take }) => {
    sendEarly('banners', () => Promise.resolve('early'))
    change()
    expect(await takeEarly(take, () => Promise.resolve('own'))).toBe('own')
  })

  it('sends nothing early for what a screen already asked for, and never reports a failure nobody took', async () => {
    // This take finds nothing early, yet it marks 'tasks' as asked for, so the later early send is
    // skipped.
    await takeEarly('tasks', () => Promise.resolve('own'))
    const late = vi.fn(() => Promise.resolve('early'))
    sendEarly('tasks', late)
    expect(late).not.toHaveBeenCalled()

    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendEarly('news', () => Promise.reject(new TypeError('Failed to fetch')))
    // A timer turn gives Node time to report an unhandled rejection before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // The failure was kept silent, not lost: whoever takes the reply still receives the rejection,
    // and its own request isn't used instead.
    await expect(takeEarly('news', () => Promise.resolve('own'))).rejects.toThrow('Failed to fetch')
  })
})
