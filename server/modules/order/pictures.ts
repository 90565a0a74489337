// Pictures a member attaches (reviews, after-sales proofs): only the member's
// own uploads, kept as addresses on this service.
import { ApiError, Codes, type ServiceContext } from '../../core/protocol'
import { uploadUrlOf, type UploadUse } from '../upload'

/** The addresses of the member's uploads in the order given, attached as `use`; one that is not theirs refuses the request. */
export function ownPictures(ctx: ServiceContext, userId: number, ids: readonly number[], use: UploadUse): string[] {
  return ids.map((id) => {
    const address = uploadUrlOf(ctx, id, userId, use)
    if (!address) throw new ApiError(Codes.badRequest, '图片不存在，请重新上传')
    return address
  })
}
