// Keeps the browser's address and history in step with the page stack:
// one history entry per open page (#/route?query), so the browser's back
// button or gesture goes through the navigator.
import { findRoute } from '../routes'
import { parseLocation } from './location'
import type { PageStack } from './stack'

const MARK = '__page'

interface EntryState {
  [MARK]: number
}

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && MARK in state) {
    const depth = (state as EntryState)[MARK]
    if (Number.isInteger(depth) && depth >= 0) return depth
  }
  return null
}

/** The route location a hash names ('#/pages/goods/detail?goodsId=12' -> 'pages/goods/detail?goodsId=12'). */
export function locationOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

export class AddressBar {
  /** index of the browser's current entry, counted from the entry of the bottom page */
  private depth = 0
  private awaitingPop: ((state: unknown) => void) | null = null
  private readonly onPop = (event: PopStateEvent) => this.popped(event.state)

  constructor(
    private readonly stack: PageStack,
    private readonly win: Window = window,
  ) {}

  /** Starts listening; answers the location the address names (a reload or a shared link). */
  start(): string {
    // entries of an earlier load of this document keep their marks: go on from there
    this.depth = depthOf(this.win.history.state) ?? 0
    this.win.addEventListener('popstate', this.onPop)
    return locationOfHash(this.win.location.hash)
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPop)
    this.awaitingPop?.(null)
    this.awaitingPop = null
  }

  /** Brings history to one entry per open page, the current entry being the top page. */
  async sync(): Promise<void> {
    const locations = this.stack.locations()
    const target = locations.length - 1
    if (target < 0) return
    if (this.depth > target) await this.go(target - this.depth)
    const at = Math.min(this.depth, target)
    locations.slice(at).forEach((location, i) => this.write(i === 0 ? 'replace' : 'push', at + i, location))
    this.depth = target
  }

  private write(kind: 'push' | 'replace', depth: number, location: string): void {
    const url = '#/' + location
    const history = this.win.history
    if (kind === 'replace' && depthOf(history.state) === depth && this.win.location.hash === url) return
    const state: EntryState = { [MARK]: depth }
    if (kind === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  /** history.go and wait for its popstate (some browsers fire it later, some at once). */
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(this.win.history.state), 600)
      const finish = (state: unknown) => {
        clearTimeout(timer)
        this.awaitingPop = null
        const depth = depthOf(state)
        if (depth !== null) this.depth = depth
        resolve()
      }
      this.awaitingPop = finish
      this.win.history.go(delta)
    })
  }

  private popped(state: unknown): void {
    if (this.awaitingPop) return this.awaitingPop(state)
    const depth = depthOf(state)
    if (depth === null) {
      // an address typed by hand (or an entry from before the app): open its route and make the entry ours
      const location = locationOfHash(this.win.location.hash)
      const known = findRoute(parseLocation(location).path)
      const open = async () => {
        try {
          if (known) await this.stack.push(location)
        } finally {
          this.depth = this.stack.stack.value.length - 1
        }
      }
      void this.stack.run(open).catch(() => undefined)
      return
    }
    this.depth = depth
    // back: the top page may hold it (then sync puts the entries back); forward: sync undoes it
    void this.stack.run(() => {
      const delta = this.stack.stack.value.length - 1 - depth
      return delta > 0 ? this.stack.pressBack('history', delta) : undefined
    })
  }
}
