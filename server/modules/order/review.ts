// The review of a received order: every entry rated, all written in one
// transaction, and the order marked reviewed once.
import { ApiError, Codes, memberRoute, ok, type ApiRoute } from '../../core/protocol'
import { writeAt } from '../../core/db'
import { insertReview } from '../catalogue/comments'
import { ownPictures } from './pictures'
import { linesOf, ownOrder, shownSkuName } from './records'
import { OrderStatus } from './status'

/**
 * Handles a member's rating of a finished order. Inside writeAt it loads the order through
 * ownOrder, insists on status Done with is_comment still 0, then matches each entry to an order
 * line by SKU. Entries with text or pictures go to insertReview. A bad later entry throws after
 * earlier reviews are already inserted, so the checks rely on the transaction to undo them.
 */
export const reviewRoutes: ApiRoute[] = [
  memberRoute('GoodsComment/addComment', ({ ctx, user, input }) => {
    writeAt(ctx, (at) => {
      const order = ownOrder(ctx.db, user.id, input.OrderId)
      if (order.status !== OrderStatus.Done) throw new ApiError(Codes.conflict, '订单未完成，不能评价')
      if (order.is_comment) throw new ApiError(Codes.conflict, '订单已评价，不能重复评价')
      const lines = linesOf(ctx.db, [order.id]).get(order.id) ?? []
      if (input.listComment.length > lines.length) throw new ApiError(Codes.badRequest, '评价数量与订单商品不符')
      const nickName = (ctx.db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck().get(user.id) as string | undefined) || user.userAccount
      for (const entry of input.listComment) {
        const line = lines.find((l) => l.sku_id === entry.skuId)
        if (!line) throw new ApiError(Codes.badRequest, '评价的商品不在该订单中')
        if (!entry.rateValue) throw new ApiError(Codes.badRequest, '评分不能为空')
        const images = ownPictures(ctx, user.id, entry.uploaded, 'review')
        // an entry left empty gives stars to the order only: no review is published
        if (entry.content === '' && images.length === 0) continue
        // Goods id and SKU name come from the order line, not the request, so the review stays
        // tied to what was bought.
        insertReview(ctx.db, { goodsId: line.goods_id, userId: user.id, nickName, skuName: shownSkuName(line.sku_name), score: entry.rateValue,
          content: entry.content, images, at })
      }
      // Reached even when each entry was skipped as empty; the flag then makes a repeated call
      // stop at the is_comment check.
      ctx.db.prepare('UPDATE orders SET is_comment = 1 WHERE id = ? AND is_comment = 0').run(order.id)
    })
    return ok(null, { message: '评价成功' })
  }),
]
