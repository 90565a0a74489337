// The buying and after-sales screens' index (the folders of pageGroups' orderFolders).
import type { PageFiles } from '../pageGroups'

export const files = import.meta.glob('./{address,checkout,order,refund}/**/*.vue', { base: '../../pages' }) as PageFiles
