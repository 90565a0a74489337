// Holds each request of one path on its own, so a test answers them in any
// order (an older answer arriving after a newer one). Install it after the
// stand-in started: it wraps the routed fetch, and the stand-in's close drops it.

import { only } from '../../../server/core/lists'

export interface GatedRequest {
  /** the request's query fields (GET), as sent */
  query: Record<string, string>
  /** lets the request through to the service */
  release(): void
}

export interface Gate {
  /** requests of the path still waiting, oldest first */
  waiting(): GatedRequest[]
  /** the waiting request whose query field `field` is `value` */
  find(field: string, value: string): GatedRequest
  /** lets everything waiting through; later requests pass at once */
  open(): void
}

const API = '/api/'

export function gate(path: string): Gate {
  const routed = globalThis.fetch
  const waiting: GatedRequest[] = []
  let closed = true

  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
    if (!closed || url.origin !== location.origin || url.pathname !== `${API}${path}`) return routed(input, init)
    return new Promise<Response>((resolve, reject) => {
      const request: GatedRequest = {
        query: Object.fromEntries(url.searchParams),
        release() {
          waiting.splice(waiting.indexOf(request), 1)
          routed(input, init).then(resolve, reject)
        },
      }
      waiting.push(request)
    })
  }

  return {
    waiting: () => [...waiting],
    find(field, value) {
      const found = waiting.filter((r) => r.query[field] === value)
      return only(found, `waiting requests of ${path} with ${field}=${value}`)
    },
    open() {
      closed = false
      for (const request of [...waiting]) request.release()
    },
  }
}
