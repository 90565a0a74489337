// The one outcome policy of a service call: code 200 hands over `result`; any
// other code shows `message` (an expired login is the session's to tell and end,
// so nothing more is shown for it); no answer shows nothing.
import { readonly, ref, type Ref } from 'vue'
import { toast } from '@/kit'
import { Code, type Envelope } from '@contract/envelope'

export type Outcome<T> =
  | { status: 'ok'; result: T; envelope: Envelope<T> }
  /** any code but 200 and 50014; `envelope.code` for screens that act on a code (700 in registration) */
  | { status: 'failed'; envelope: Envelope<T> }
  /** 50014: the login ended */
  | { status: 'expired'; envelope: Envelope<T> }
  /** the request got no answer */
  | { status: 'unanswered' }
  /** an earlier run of the same action is still waiting */
  | { status: 'busy' }

export type Status = Outcome<unknown>['status']

export interface CallOptions<T> {
  /** no toast for a failure; a function decides per answer */
  quiet?: boolean | ((envelope: Envelope<T>) => boolean)
  /** the answer's message is shown whatever its code, success included (the expired login excepted) */
  announce?: boolean
}

/** A toast with the service's text (no icon). */
function say(text: string): void {
  toast(text, { icon: 'none' })
}

/** Runs one call. */
export async function call<T>(send: () => Promise<Envelope<T>>, options: CallOptions<T> = {}): Promise<Outcome<T>> {
  let envelope: Envelope<T>
  try {
    envelope = await send()
  } catch {
    return { status: 'unanswered' }
  }
  if (envelope.code === Code.loginExpired) return { status: 'expired', envelope }
  const ok = envelope.code === Code.ok
  const quiet = typeof options.quiet === 'function' ? options.quiet(envelope) : options.quiet
  if (envelope.message && (options.announce || (!ok && !quiet))) say(envelope.message)
  return ok ? { status: 'ok', result: envelope.result, envelope } : { status: 'failed', envelope }
}

/** The result of an outcome turned into something else (any other outcome stays as it is). */
export function mapOutcome<T, U>(outcome: Outcome<T>, fn: (result: T) => U): Outcome<U> {
  switch (outcome.status) {
    case 'ok': {
      const result = fn(outcome.result)
      return { status: 'ok', result, envelope: { ...outcome.envelope, result } }
    }
    case 'failed':
    case 'expired':
      // the refusal's own text and code stay; its result is not read
      return { status: outcome.status, envelope: { ...outcome.envelope, result: undefined as U } }
    default:
      return outcome
  }
}

/** An ok outcome of a value the app put together itself (from several calls, say). */
export function okOutcome<T>(result: T): Outcome<T> {
  return { status: 'ok', result, envelope: { code: Code.ok, message: '', result } }
}

export interface Action {
  /** true while a run waits for its answer: guards the submit */
  busy: Readonly<Ref<boolean>>
  /** a second run while one waits sends nothing and resolves as busy */
  run<T>(send: () => Promise<Envelope<T>>, options?: CallOptions<T>): Promise<Outcome<T>>
}

/** An action of a screen (a submit, a delete): one request at a time. */
export function useAction(): Action {
  const busy = ref(false)
  async function run<T>(send: () => Promise<Envelope<T>>, options?: CallOptions<T>): Promise<Outcome<T>> {
    if (busy.value) return { status: 'busy' }
    busy.value = true
    try {
      return await call(send, options)
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
