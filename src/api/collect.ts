// Favourites.
import { endpoint } from './define'

export const load = endpoint('Collect/Load')
export const addCollect = endpoint('Collect/AddCollect')
/** The body is the list of favourite ids itself. */
export const cancel = endpoint('Collect/Delete')
