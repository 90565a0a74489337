// Version, membership plans and uploads.
import { upload, uploadEnvelope, type DeviceInfo } from '@/utils/request/request'
import { endpoint, send, type Answer, type DataArgs } from './define'

/** The newest app version; `deviceInfo` fills the device headers. */
export function getVersionInfo(...[data, deviceInfo]: [...DataArgs<'Base/get_app_version_info'>, DeviceInfo?]): Answer<'Base/get_app_version_info'> {
  return send('Base/get_app_version_info', 'GET', data ?? {}, { deviceInfo })
}

export const getVipTypes = endpoint('registryplan/ListByWhere', 'GET')

const UPLOAD = 'FileUpload/UploadImg'

/** Uploads one picture; the answer is the raw text of an envelope whose result lists the stored files. */
export function uploadImg(data: { filePath: string }): Promise<string> {
  return upload({ url: UPLOAD, data: { filePath: data.filePath } })
}

/**
 * Uploads one picture and reads its answer: the one place an upload answer is
 * parsed. Text that is no envelope rejects, as a request without an answer does.
 */
export async function uploadPicture(filePath: string): Answer<typeof UPLOAD> {
  return uploadEnvelope(await uploadImg({ filePath }))
}
