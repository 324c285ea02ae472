import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'

// How long a connection may take and how many there may be. Sockets that never finish their headers,
// stall in a body or idle between requests are closed, so a flood of slow sockets cannot hold the
// service for long; past the cap, a new connection takes the place of the oldest one that has no
// request under way (still waiting for headers, or idle), so a flood of them cannot keep anyone out
// until they time out. Only when every connection is serving a request is the new one closed.

export interface ConnectionLimits {
  /** From a connection's start (or its previous request) to the end of the request's headers. */
  headersTimeoutMs: number
  /** For a whole request, body included: long enough for the largest upload on a slow phone network. */
  requestTimeoutMs: number
  /** An idle kept-alive connection closes after this long. */
  keepAliveTimeoutMs: number
  /** Open connections at once (see capConnections). */
  maxConnections: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // A 50 MB video at 750 kbit/s takes about 9 minutes.
  requestTimeoutMs: 600_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
}

/** The limits with their checks; throws on a combination Node would refuse or ignore. */
export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...given }
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, got ${value}`)
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error('the headers timeout must not exceed the request timeout')
  return limits
}

/** Holds the server to `max` open connections, making room for a new one as described above. */
export function capConnections(server: Server, max: number): void {
  // Open connections, oldest first, each with whether a request is under way on it.
  const open = new Map<Socket, { busy: boolean }>()
  server.on('connection', (socket: Socket) => {
    const state = { busy: false }
    open.set(socket, state)
    socket.once('close', () => open.delete(socket))
    if (open.size <= max) return
    for (const [other, s] of open) {
      if (!s.busy && other !== socket) {
        other.destroy()
        open.delete(other)
        return
      }
    }
    socket.destroy()
    open.delete(socket)
  })
  server.on('request', (req, res) => {
    const state = open.get(req.socket)
    if (!state) return
    state.busy = true
    res.once('close', () => { state.busy = false })
  })
}

/** Fastify's and Node's server options for the limits (the cap is set with capConnections once built). */
export function serverOptions(limits: ConnectionLimits): { http: ServerOptions; requestTimeout: number; keepAliveTimeout: number } {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for expired requests at this pace (30 s by default, which would stretch a 10 s timeout to 40).
      connectionsCheckingInterval: Math.min(1_000, Math.max(10, Math.floor(limits.headersTimeoutMs / 4))),
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  }
}
