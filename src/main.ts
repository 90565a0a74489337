import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installHelpers } from '@/core/app'

// Parts of the kit that may not be present in every build stage; each is used once it exists.
type Installer = (app: VueApp) => void
const kitComponents = import.meta.glob<{ registerKitComponents?: Installer }>('./kit/components/index.ts', { eager: true })
const kitShell = import.meta.glob<{ installNavigator?: Installer }>('./kit/shell/index.ts', { eager: true })

const app = createApp(App)
app.use(createPinia())
installHelpers(app)
for (const mod of Object.values(kitComponents)) mod.registerKitComponents?.(app)
for (const mod of Object.values(kitShell)) mod.installNavigator?.(app)
app.mount('#app')
