// The index of every other screen but the entry one, which ships in the first script.
import type { PageFiles } from '../pageGroups'

export const files = import.meta.glob(
  [
    './**/*.vue',
    '!./index/index.vue',
    '!./{activity,cart,category,comment,goods,limitBenifit,search,superBrand}/**',
    '!./{address,checkout,order,refund}/**',
  ],
  { base: '../../pages' },
) as PageFiles
