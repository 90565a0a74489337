// The buying and after-sales screens' index (the folders of pageGroups' orderFolders).
import { pageFileLoader, type PageFiles } from './load'

export const files = import.meta.glob('./{address,checkout,order,refund}/**/*.vue', { base: '../../pages' }) as PageFiles

export const loadPageFile = pageFileLoader(files)
