import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installHelpers } from '@/core/app'
import { startNavigator } from '@/kit/shell'

// The kit's global components (`empty`, `PagingList`), registered once their module is part of the build.
type Installer = (app: VueApp) => void
const kitComponents = import.meta.glob<{ registerKitComponents?: Installer }>('./kit/components/index.ts', { eager: true })

const app = createApp(App)
app.use(createPinia())
installHelpers(app)
for (const mod of Object.values(kitComponents)) mod.registerKitComponents?.(app)
app.mount('#app')
void startNavigator()
