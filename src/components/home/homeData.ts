// The fixed tables of the home page: zone entries and feature modules.
import { GoodsTypeEnum } from '@/common/enum'
import type { RoutePath } from '@/kit'

export interface Banner {
  id: number | string
  urlThumbnail: string
  title?: string
}

export interface HomeCategory {
  id: number | string
  name: string
  urlThumbnail?: string
}

export interface ZoneEntry {
  name: string
  path: RoutePath
  img: string
  isBold: boolean
  isOpen: boolean
}

export const specialActivity: readonly ZoneEntry[] = [
  { name: '0元购专区', path: 'pages/limitBenifit/index', img: '/static/images/index/zone-zero.png', isBold: true, isOpen: true },
  { name: '平价闪购', path: 'pages/limitBenifit/specialOffer', img: '/static/images/index/zone-flash.png', isBold: false, isOpen: true },
  { name: '月度推荐', path: 'pages/limitBenifit/monthlyRecommend', img: '/static/images/index/zone-month.png', isBold: false, isOpen: true },
  { name: '高定俱乐部', path: 'pages/limitBenifit/highQuality', img: '/static/images/index/zone-club.png', isBold: false, isOpen: false },
]

export interface FeatureModule {
  title: string
  /** style class of the tile */
  value: string
  /** how many pictures to load */
  mainImgLength: number
  mainImg: string[]
  /** goods type the module lists */
  type: number
  isStatic: boolean
  isBig: boolean
  isHalf: boolean
}

export interface ExtensionModule {
  left: FeatureModule[]
  right: FeatureModule[]
}

/** A fresh module set (pictures not loaded yet). */
export function createExtensionModule(): ExtensionModule {
  return {
    left: [
      { title: '万象甄选', value: 'brand', mainImgLength: 1, mainImg: [], type: GoodsTypeEnum.Brand.value, isStatic: false, isBig: true, isHalf: false },
    ],
    right: [
      { title: '日常无忧', value: 'life', mainImgLength: 2, mainImg: [], type: GoodsTypeEnum.Life.value, isStatic: false, isBig: false, isHalf: true },
      {
        title: '乡村振兴',
        value: 'village',
        mainImgLength: 2,
        mainImg: ['/static/images/others/xiangcun.png', '/static/images/others/xiangcun2.png'],
        type: GoodsTypeEnum.Village.value,
        isStatic: true,
        isBig: false,
        isHalf: true,
      },
    ],
  }
}

/** Shown in a module that has no pictures. */
export const MODULE_PLACEHOLDER = '/static/images/basic/empty.png'

/** Top inset of the home's own header: the safe area, or 10 px when the device reports none. */
export function headerTopPadding(safeTop: number | undefined | null): number {
  return safeTop && safeTop > 0 ? Math.round(safeTop) : 10
}
