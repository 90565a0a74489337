// The picker's own view of a goods: built from the service record, read by the picker.

export interface PickerValue {
  valueId: number | string
  name: string
}

export interface PickerGroup {
  specId: number | string
  name: string
  list: PickerValue[]
}

export interface PickerSku {
  skuId: number | string
  goodsId: number | string
  goodsName: string
  image: string
  /** whole fen (hundredths of a yuan) */
  price: number
  stock: number
  /** yuan, as the service sends it */
  shopCouponPrice: number | null
  specValueIds: string
  /** the SKU's value names, one per group in group order */
  arrSkuName: string[]
}

export interface PickerGoods {
  id: number | string
  name: string
  type: number
  urlImageMain: string
  /** yuan, as the service sends it */
  salePrice: number
  listSku: PickerSku[]
  listSpec: PickerGroup[]
  /** listSpec is the stand-in group "默认" of a goods without groups */
  isDefaultSpec: boolean
}

/** What the picker hands to its buttons. */
export interface PickerChoice {
  sku: PickerSku
  num: number
}

/** Chosen value name per group, null where nothing is chosen yet. */
export type Selection = readonly (string | null)[]
