// The one outcome policy of a service call: code 200 hands over `result`; any
// other code shows `message` (the login-expired toast is the transport's own,
// so nothing more is shown for it); no answer shows nothing.
import { readonly, ref, type Ref } from 'vue'
import { Code, type Envelope } from '@contract/envelope'
import { showToast } from '@/core/app'

export type Outcome<T> =
  | { status: 'ok'; result: T; envelope: Envelope<T> }
  /** any code but 200 and 50014; `envelope.code` for screens that act on a code (700 in registration) */
  | { status: 'failed'; envelope: Envelope<T> }
  /** 50014: the transport toasted and ended the login */
  | { status: 'expired'; envelope: Envelope<T> }
  /** the request got no answer */
  | { status: 'unanswered' }
  /** an earlier run of the same caller is still waiting */
  | { status: 'busy' }

export interface CallOptions<T> {
  /** no toast for a failure; a function decides per answer */
  quiet?: boolean | ((envelope: Envelope<T>) => boolean)
}

/** Runs one call outside a component. */
export async function call<T>(send: () => Promise<Envelope<T>>, options: CallOptions<T> = {}): Promise<Outcome<T>> {
  let envelope: Envelope<T>
  try {
    envelope = await send()
  } catch {
    return { status: 'unanswered' }
  }
  if (envelope.code === Code.ok) return { status: 'ok', result: envelope.result, envelope }
  if (envelope.code === Code.loginExpired) return { status: 'expired', envelope }
  const quiet = typeof options.quiet === 'function' ? options.quiet(envelope) : options.quiet
  if (!quiet && envelope.message) showToast(envelope.message)
  return { status: 'failed', envelope }
}

export interface UseCall {
  /** true while a run waits for its answer: guards the submit */
  busy: Readonly<Ref<boolean>>
  run<T>(send: () => Promise<Envelope<T>>, options?: CallOptions<T>): Promise<Outcome<T>>
}

/** A caller with a busy flag: a second run while one waits sends nothing and resolves as busy. */
export function useCall(): UseCall {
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
