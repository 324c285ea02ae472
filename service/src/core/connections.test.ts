// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { testService, type TestService } from '../testing.js'
import { connectionLimits, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections.js'

// Sockets that hold the service without finishing a request are closed; past the cap, new ones are.

const services: TestService[] = []
const sockets: Socket[] = []
afterEach(async () => {
  // Client sockets go first, because closing a Node server can wait for connections still open.
  // splice(0) also empties the list, so the next test starts with none.
  for (const c of sockets.splice(0)) c.destroy()
  for (const s of services.splice(0)) await s.close()
})

async function service(connections: Partial<ConnectionLimits>): Promise<TestService> {
  const s = await testService({ connections })
  services.push(s)
  return s
}

interface Client { socket: Socket; reply: string; ended: Promise<void> }

/** A raw connection that sends `text` (maybe nothing) and keeps what comes back until it closes. */
async function open(s: TestService, text = ''): Promise<Client> {
  const { port, hostname } = new URL(s.url)
  const socket = connect(Number(port), hostname)
  sockets.push(socket)
  // The close listener is attached before connecting, so a connection dropped early still resolves
  // `ended`.
  const client: Client = { socket, reply: '', ended: new Promise((done) => socket.once('close', () => done())) }
  socket.on('data', (d) => { client.reply += d.toString() })
  // An 'error' event without a listener would throw and fail the run. A reset by the service is a
  // possible outcome here, and 'close' still follows it.
  socket.on('error', () => {})
  await new Promise<void>((done) => socket.once('connect', () => done()))
  if (text) socket.write(text)
  return client
}

/**
 * The blank line that ends the headers is left out on purpose: sent as it is, the request stays
 * unfinished. Tests that want an answer append it.
 */
const GET = 'GET /api/v1/mobile/goods HTTP/1.1\r\nHost: phone.test\r\n'

describe('connections', () => {
  it.each([
    ['headers that never end', `${GET}X-Slow: 1\r\n`, /^HTTP\/1\.1 408 /],
    ['a socket that sends nothing', '', /^(HTTP\/1\.1 408 |$)/],
    ['a request line cut short', 'GET /api/v1/mo', /^(HTTP\/1\.1 408 |$)/],
  ])('%s is closed after the headers timeout', async (_n, text, reply) => {
    // At 200 ms the server looks for expired requests every 50 ms (200 / 4). The request timeout
    // is far longer, so only the headers timeout can end these sockets.
    const s = await service({ headersTimeoutMs: 200, requestTimeoutMs: 60_000 })
    const socket = await open(s, text)
    await socket.ended
    expect(socket.reply).toMatch(reply)
    // The service still serves the next one.
    const next = await open(s, `${GET}Connection: close\r\n\r\n`)
    await next.ended
    expect(next.reply).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('an idle kept-alive connection is closed after the keep-alive timeout', async () => {
    const s = await service({ keepAliveTimeoutMs: 200 })
    // Only the blank line is added: HTTP/1.1 keeps the connection open by default, so its end must
    // come from the service.
    const socket = await open(s, `${GET}\r\n`)
    await socket.ended
    expect(socket.reply).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('past the cap a new connection takes the place of the oldest one still waiting for its headers', async () => {
    const s = await service({ maxConnections: 2 })
    // Opened one after the other, so held[0] is the oldest. Neither finishes its headers, so no
    // 'request' event marks them busy and both may be replaced.
    const held = [await open(s, GET), await open(s, GET)]
    const next = await open(s, `${GET}Connection: close\r\n\r\n`)
    await held[0].ended
    await next.ended
    expect(next.reply).toMatch(/^HTTP\/1\.1 200 /)
    // The replaced socket is destroyed outright, with no 408 or other reply, and the younger one
    // stays because one free place is enough.
    expect(held[0].reply).toBe('')
    expect(held[1].socket.destroyed).toBe(false)
  })

  it('past the cap a new connection is closed at once while every one serves a request', async () => {
    const s = await service({ maxConnections: 2 })
    // Requests whose bodies have not arrived yet; "100 Continue" says the service has taken each one up.
    const post = 'POST /api/v1/mobile/authorizations HTTP/1.1\r\nHost: phone.test\r\nContent-Type: application/json\r\n' +
      'Content-Length: 50\r\nExpect: 100-continue\r\n\r\n'
    const busy = [await open(s, post), await open(s, post)]
    for (const b of busy) {
      // The listener set in open runs before this one, so `reply` already holds the new data when
      // the loop looks again. By then the 'request' event has marked the connection busy.
      while (!b.reply.startsWith('HTTP/1.1 100 ')) await new Promise((done) => b.socket.once('data', done))
    }
    const extra = await open(s, `${GET}Connection: close\r\n\r\n`)
    // The third connection finds no other that is not busy, so capConnections destroys the new one
    // itself before any reply.
    await extra.ended
    expect(extra.reply).toBe('')
    for (const b of busy) expect(b.socket.destroyed).toBe(false)
  })

  it.each([
    [{}, DEFAULT_CONNECTION_LIMITS],
    [{ headersTimeoutMs: 0 }, 'headersTimeoutMs'],
    [{ maxConnections: 1.5 }, 'maxConnections'],
    [{ headersTimeoutMs: 5000, requestTimeoutMs: 1000 }, 'headers timeout'],
  ])('limits %j', (given, expected) => {
    // A string stands for part of the error's message, an object for the resulting limits. The
    // last case has two valid numbers that fail only together: 5000 for headers exceeds 1000 for
    // the whole request.
    if (typeof expected === 'string') expect(() => connectionLimits(given)).toThrow(expected)
    else expect(connectionLimits(given)).toEqual(expected)
  })
})
