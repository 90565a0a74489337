// Activities.
import { endpoint } from './define'

export const load = endpoint('Activity/Load')
export const detail = endpoint('Activity/Get')
export const loadRecord = endpoint('ActivityRecord/Load')
export const addOrUpdate = endpoint('ActivityRecord/AddOrUpdate')
