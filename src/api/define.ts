// Endpoint builders: each endpoint is one transport call with the path and
// method of the contract's table, typed by its request and answer. The method is
// written at each endpoint and checked against the table by type, so the app
// ships no copy of the table.
import type { AnswerOf, EndpointPath, MethodOf } from '@contract/endpoints'
import { fillPath } from '@contract/paths'
import type { RequestOf } from '@contract/requests'
import { request, type DeviceInfo, type Envelope } from '@/utils/request/request'

export type Answer<P extends EndpointPath> = Promise<Envelope<AnswerOf<P>>>

/** The data argument: optional where every field is. */
export type DataArgs<P extends EndpointPath> = Record<never, never> extends RequestOf<P> ? [data?: RequestOf<P>] : [data: RequestOf<P>]

/** Sends `data` to the endpoint (none means an empty object). */
export function send<P extends EndpointPath>(
  path: P,
  method: MethodOf<P>,
  data: object = {},
  extra: { url?: string; deviceInfo?: DeviceInfo } = {},
): Answer<P> {
  return request<AnswerOf<P>>({ url: extra.url ?? path, method, data, deviceInfo: extra.deviceInfo })
}

/** The endpoint function of a path without parameters. */
export function endpoint<P extends EndpointPath>(path: P, method: MethodOf<P>): (...args: DataArgs<P>) => Answer<P> {
  return (...args) => send(path, method, args[0] ?? {})
}

/** The path of an endpoint with its `:name` parts filled from `params`. */
export function pathOf<P extends EndpointPath>(path: P, params: Record<string, string | number>): string {
  return fillPath(path, params)
}
