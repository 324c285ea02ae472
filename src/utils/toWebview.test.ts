/*
 * Checks that the query reaches the web page's route unchanged after a question mark, with
 * navigation mocked so no screen really opens.
 */
import { expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { toWebview } from './toWebview'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => true) }))

it.each([
  ['type=1&id=12', 'pages/webview/appWebview?type=1&id=12'],
  ['type=2', 'pages/webview/appWebview?type=2'],
])('toWebview(%j) opens %s', async (query, target) => {
  await toWebview(query)
  expect(navigateTo).toHaveBeenLastCalledWith(target)
})
