// Activities.
import { get, post } from './define'
import type { Activity, ActivityRecord } from './types'

export const load = get<Activity[]>('Activity/Load')
export const detail = get<Activity>('Activity/Get')
export const loadRecord = get<ActivityRecord[]>('ActivityRecord/Load')
export const addOrUpdate = post('ActivityRecord/AddOrUpdate')
