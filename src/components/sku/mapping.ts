// From the service's goods record to the picker's data.
import type { GoodsDetail, SpecGroup } from '@/api/types'
import { toFen } from '@/utils/price'
import type { PickerGoods, PickerGroup, PickerSku } from './types'

export const DEFAULT_NAME = '默认'

function isBlank(text: unknown): boolean {
  return String(text ?? '').trim() === ''
}

/** Drops the groups whose values are all blank; the others stay whole and in order. */
export function cleanSpecList(specList: readonly SpecGroup[] | null | undefined): SpecGroup[] {
  return (specList ?? []).filter((group) => !(group.valueList ?? []).every((v) => isBlank(v.specValue)))
}

const defaultGroup = (): PickerGroup => ({ specId: 0, name: DEFAULT_NAME, list: [{ valueId: 0, name: DEFAULT_NAME }] })

/** Rebuilt on every open, so the picker always shows the goods as the page holds it now. */
export function buildGoodsInfo(goods: GoodsDetail): PickerGoods {
  const specList = goods.specList ?? []
  const listSku: PickerSku[] = (goods.listSku ?? []).map((sku) => ({
    skuId: sku.id,
    goodsId: sku.goodsId,
    goodsName: goods.goodsName,
    image: sku.fileSkuImg?.thumbnail || goods.urlImageMain,
    price: toFen(sku.salePrice),
    stock: Math.max(0, Math.floor(Number(sku.stockNum) || 0)),
    shopCouponPrice: sku.shopCouponPrice ?? null,
    specValueIds: sku.specValueIds,
    // Not trimmed: names must match the group values exactly.
    arrSkuName: typeof sku.skuName === 'string' ? sku.skuName.split(',') : [],
  }))
  const listSpec: PickerGroup[] = specList.map((group) => ({
    specId: group.specId,
    name: group.specName,
    list: (group.valueList ?? []).map((v) => ({ valueId: v.specValueId, name: v.specValue })),
  }))
  return {
    id: goods.id,
    name: goods.goodsName,
    type: goods.goodsType,
    urlImageMain: goods.urlImageMain,
    salePrice: goods.salePrice,
    listSku,
    listSpec: listSpec.length ? listSpec : [defaultGroup()],
    isDefaultSpec: listSpec.length === 0,
  }
}
