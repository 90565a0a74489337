// The goods screens' index (the folders of pageGroups' shopFolders).
import type { PageFiles } from '../pageGroups'

export const files = import.meta.glob('./{activity,cart,category,comment,goods,limitBenifit,search,superBrand}/**/*.vue', { base: '../../pages' }) as PageFiles
