import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { startNavigator } from '@/kit/shell'
import { registerKitComponents } from '@/kit/components'
import { get } from '@/config'
import { App as applicationObject } from '@/core/launch'
import { resolvePage } from '@/core/pages'
import { startApp } from '@/core/start'
import { useSession } from '@/store/session'

const app = createApp(App)
app.use(createPinia())
registerKitComponents(app)
startApp()
app.mount('#app')
// a phone reads the kept login from its credential store before the first page asks for anything
void useSession().restore().finally(() => startNavigator({ resolvePage }))
// Only against the local stand-in: the journeys in tests/e2e run the application
// object's operations that no screen starts (the privacy consent check).
if (get('paymentSandbox')) Object.assign(globalThis, { chenglanjiApp: applicationObject })
