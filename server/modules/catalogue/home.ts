// The home page's opening data: the banners.
import { defineRoute, ok, type ApiRoute } from '../../core/protocol'
import { pictureUrl } from '../../core/media'

/**
 * Answers the home page's opening request with the banners in their sort order, ties settled by
 * id, each with a picture address built from its id and title.
 */
export const homeRoutes: ApiRoute[] = [
  defineRoute('index/Index/Init', {
    auth: 'optional',
    handler: ({ ctx, origin }) => {
      const rows = ctx.db.prepare('SELECT id, title, sort FROM banners ORDER BY sort, id').all() as { id: number; title: string; sort: number }[]
      const addList = rows.map((b) => ({ id: b.id, title: b.title, sort: b.sort, urlThumbnail: pictureUrl(origin, 'banner', b.id, b.title) }))
      return ok({ addList })
    },
  }),
]
