// Rules of the address book: list order, the form's checks and what it sends.
import { textField } from '@/utils/shape'
import type { Address } from '@contract/records'
import type { RequestOf } from '@contract/requests'
import { isValidPhone } from '@/common/patterns'
import type { RegionChoice } from '@/components/region/regionChoice'

/** isDefault of the default address */
export const DEFAULT_ADDRESS = 10
/** after "保存成功！" the form goes back this much later */
export const BACK_DELAY_MS = 1000
export const NO_REGION_TEXT = '请选择所在地区'

export const isDefault = (address: Pick<Address, 'isDefault'>): boolean => address.isDefault === DEFAULT_ADDRESS

/** Default addresses first; otherwise the service's order. */
export function defaultFirst(list: readonly Address[]): Address[] {
  return [...list.filter(isDefault), ...list.filter((a) => !isDefault(a))]
}

/** One level of the region as the form sends it: code and name. */
export interface RegionPair {
  value: string
  label: string
}

/** The form: the loaded record when editing, with the region as three pairs. */
export type AddressForm = Omit<Partial<Address>, 'name' | 'phone' | 'detail'> & {
  name: string
  phone: string
  detail: string
  listRegion: RegionPair[]
}

const pair = (value: Address['regionId'], label: string | undefined): RegionPair => ({ value: value == null ? '' : String(value), label: label ?? '' })

export function emptyForm(): AddressForm {
  return { name: '', phone: '', detail: '', listRegion: [pair('', ''), pair('', ''), pair('', '')] }
}

/** The form of a loaded address. */
export function formOf(record: Address): AddressForm {
  return {
    ...record,
    name: textField(record.name),
    phone: textField(record.phone),
    detail: textField(record.detail),
    listRegion: [pair(record.provinceId, record.province), pair(record.cityId, record.city), pair(record.regionId, record.region)],
  }
}

/** The picker's preselection for a loaded address: its three codes, or none when one is missing. */
export function regionCodes(record: Pick<Address, 'provinceId' | 'cityId' | 'regionId'>): string[] {
  const codes = [record.provinceId, record.cityId, record.regionId]
  return codes.every((code) => code != null && code !== '') ? codes.map(String) : []
}

/** The form with a picked region; its provinceId and cityId stay as they were (the service reads only regionId). */
export function withRegion(form: AddressForm, choice: RegionChoice): AddressForm {
  return {
    ...form,
    listRegion: [pair(choice.provinceCode, choice.provinceName), pair(choice.cityCode, choice.cityName), pair(choice.areaCode, choice.areaName)],
    province: choice.provinceName,
    city: choice.cityName,
    region: choice.areaName,
    regionId: choice.areaCode,
  }
}

export const hasRegion = (form: Pick<AddressForm, 'regionId'>): boolean => form.regionId != null && form.regionId !== ''

/** The region line: the three names, or the prompt while none is chosen. */
export function regionLine(form: Pick<AddressForm, 'regionId' | 'province' | 'city' | 'region'>): string {
  return hasRegion(form) ? [form.province, form.city, form.region].join(' ') : NO_REGION_TEXT
}

/** The toast of the first failing check, in this order; null when the form may be sent. */
export function formError(form: AddressForm): string | null {
  const blank = (text: string) => text.trim() === ''
  if (blank(form.name)) return '请输入收货人姓名'
  if (blank(form.phone)) return '请输入收货人手机号'
  if (!isValidPhone(form.phone.trim())) return '手机号格式不正确'
  if (!hasRegion(form)) return '请选择地区'
  if (blank(form.detail)) return '请输入详细地址'
  return null
}

/** What "保存" sends: the whole form (a new address has no id). */
export function saveRequest(form: AddressForm): RequestOf<'UserAddress/addOrUpdate'> {
  return { ...form, regionId: form.regionId ?? '' }
}
