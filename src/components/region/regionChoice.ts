// What the region picker hands to a form: the three levels of one county.
import type { RegionNode } from '@/common/region'

export interface RegionChoice {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
}

/** The choice of a path province → city → county; null unless it ends on a county. */
export function regionChoice(path: readonly (RegionNode | undefined)[]): RegionChoice | null {
  const [province, city, area] = path
  if (!province || !city || !area || area.level !== 3) return null
  return {
    provinceCode: province.code,
    provinceName: province.name,
    cityCode: city.code,
    cityName: city.name,
    areaCode: area.code,
    areaName: area.name,
  }
}
