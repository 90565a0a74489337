// Favourites.
import { get, post } from './define'

export const load = get('Collect/Load')
export const addCollect = post('Collect/AddCollect')
export const cancel = post('Collect/Delete')
