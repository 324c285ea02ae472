/*
 * Reports connectivity, as a single reading or a subscription, from the native adapter where one
 * is registered and otherwise from the browser.
 */
import { adapterFor } from './adapters'

export interface NetworkState {
  isConnected: boolean
  type: string
}

interface ConnectionInfo { type?: string; effectiveType?: string }

function currentState(): NetworkState {
  const isConnected = navigator.onLine
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  // Being offline outranks the connection object; a browser without that object reads 'unknown'
  // while online.
  const type = isConnected ? connection?.type || connection?.effectiveType || 'unknown' : 'none'
  return { isConnected, type }
}

export async function getNetworkState(): Promise<NetworkState> {
  const native = adapterFor('network')
  if (native) return native.getNetworkState()
  return currentState()
}

/** Calls back on every change of connectivity; returns the unsubscribe function. */
export function onNetworkChange(cb: (s: NetworkState) => void): () => void {
  const native = adapterFor('network')
  if (native) return native.onNetworkChange(cb)
  // Both events share this one function, and removing the listeners later needs the same
  // reference.
  const handler = () => cb(currentState())
  window.addEventListener('online', handler)
  window.addEventListener('offline', handler)
  return () => {
    window.removeEventListener('online', handler)
    window.removeEventListener('offline', handler)
  }
}
