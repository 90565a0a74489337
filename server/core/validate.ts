// Checks handlers make beyond the request schemas: a refusal is ApiError(400)
// with a message naming the field, so a refused request never reaches a write.
import { ApiError, Codes } from './protocol'

export function badRequest(message: string): ApiError {
  return new ApiError(Codes.badRequest, message)
}

/** LIMIT and OFFSET of a checked page request. */
export function pageWindow({ page, limit }: { page: number; limit: number }): { limit: number; offset: number } {
  return { limit, offset: (page - 1) * limit }
}
