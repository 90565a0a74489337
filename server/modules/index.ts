// The modules of the stand-in service, in the order their tables are made.
// Each module adds one import line and one entry.
import type { ServiceModule } from '../core/protocol'
import { baseModule } from './base'
import { sandboxModule } from './sandbox'
import { uploadModule } from './upload'

export const modules: ServiceModule[] = [
  baseModule,
  sandboxModule,
  uploadModule,
]
