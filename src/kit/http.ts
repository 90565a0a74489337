// The HTTP client the transport stands on.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** GET: query parameters; otherwise the body (JSON or form, by content-type) */
  data?: unknown
  /** milliseconds */
  timeout: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the answer is JSON, else the text */
  data: T
}
/** Rejects (with an Error) only when no answer arrives. */
export function httpRequest<T = unknown>(_req: HttpRequest): Promise<HttpResponse<T>> {
  throw new Error('http not built')
}

export interface UploadRequest {
  url: string
  /** local path / object URL of the file */
  filePath: string
  /** multipart part name */
  name: string
  header: Record<string, string>
  timeout: number
}
/** Completes with the answer as raw text, whatever the status. */
export function uploadFile(_req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  throw new Error('http not built')
}
