// Version, membership plans and uploads.
import { request, upload, type DeviceInfo, type Envelope } from '@/utils/request/request'
import { get, type Params } from './define'
import type { VersionInfo, VipPlan } from './types'

/** The newest app version; `deviceInfo` fills the device headers. */
export function getVersionInfo(data: Params = {}, deviceInfo?: DeviceInfo): Promise<Envelope<VersionInfo | null>> {
  return request<VersionInfo | null>({ url: 'Base/get_app_version_info', method: 'GET', data, deviceInfo })
}

export const getVipTypes = get<VipPlan[]>('registryplan/ListByWhere')

/** Uploads one picture; the answer is the raw text of an envelope whose result lists the stored files. */
export function uploadImg(data: { filePath: string }): Promise<string> {
  return upload({ url: 'FileUpload/UploadImg', data: { filePath: data.filePath } })
}
