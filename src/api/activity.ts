// Activities.
import { endpoint } from './define'

/**
 * Other api modules export `load` too, so a namespace import keeps the calls apart.
 */
export const load = endpoint('Activity/Load', 'GET')
export const detail = endpoint('Activity/Get', 'GET')
export const loadRecord = endpoint('ActivityRecord/Load', 'GET')
export const addOrUpdate = endpoint('ActivityRecord/AddOrUpdate', 'POST')
