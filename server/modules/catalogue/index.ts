// The catalogue: categories, goods, reviews, banners, service promises,
// browse records and favourites.
import type { ServiceModule } from '../../core/protocol'
import { categoryRoutes } from './categories'
import { collectRoutes, seedDemoFavourites } from './collect'
import { commentRoutes } from './comments'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { catalogueMigrations } from './schema'
import { seedCatalogue } from './seed'

/**
 * Bundles the catalogue's migrations, demo data and routes into the one object that describes this
 * module to the service.
 */
export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: (ctx) => {
    // Has to come first: the demo favourites are chosen from goods already on sale in the table,
    // and an empty table would yield none.
    seedCatalogue(ctx)
    seedDemoFavourites(ctx)
  },
  routes: [...homeRoutes, ...categoryRoutes, ...goodsRoutes, ...commentRoutes, ...collectRoutes],
}

export default catalogueModule
export { findGoodsRow, goodsSummary, GoodsStatus, GoodsType, skuPicture, statusName } from './records'
