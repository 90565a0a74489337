// Favourites.
import { endpoint } from './define'

export const load = endpoint('Collect/Load', 'GET')
export const addCollect = endpoint('Collect/AddCollect', 'POST')
/** The body is the list of favourite ids itself. */
export const cancel = endpoint('Collect/Delete', 'POST')
