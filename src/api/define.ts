// Endpoint builders: each endpoint is one transport call with a fixed path and method.
import { request, type Envelope } from '@/utils/request/request'

/** Request data of an endpoint: any object; none means an empty one. */
export type Params = object

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function get<T = any>(url: string) {
  return (data: Params = {}): Promise<Envelope<T>> => request<T>({ url, method: 'GET', data })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function post<T = any>(url: string) {
  return (data: Params = {}): Promise<Envelope<T>> => request<T>({ url, method: 'POST', data })
}
