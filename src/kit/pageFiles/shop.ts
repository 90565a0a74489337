// The goods screens' index (the folders of pageGroups' shopFolders).
import { pageFileLoader, type PageFiles } from './load'

export const files = import.meta.glob('./{activity,cart,category,comment,goods,limitBenifit,search,superBrand}/**/*.vue', { base: '../../pages' }) as PageFiles

export const loadPageFile = pageFileLoader(files)
