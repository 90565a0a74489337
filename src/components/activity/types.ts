import type { Activity } from '@/api/types'

/** An activity of the list with its derived "ended" flag. */
export interface ActivityItem extends Activity {
  isPassed: boolean
}

/** The sign-up form; editing carries the other fields of the record along. */
export interface ApplyForm {
  name: string
  phone: string
  remark: string
  activityId?: number | string
  [field: string]: unknown
}

export function emptyApplyForm(): ApplyForm {
  return { name: '', phone: '', remark: '' }
}
