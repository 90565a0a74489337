import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { installHelpers } from '@/core/app'
import { startNavigator } from '@/kit/shell'
import { registerKitComponents } from '@/kit/components'
import { get } from '@/config'
import { App as applicationObject } from '@/core/launch'

const app = createApp(App)
app.use(createPinia())
installHelpers(app)
registerKitComponents(app)
app.mount('#app')
void startNavigator()
// Only against the local stand-in: the journeys in tests/e2e run the application
// object's operations that no screen starts (the privacy consent check).
if (get('paymentSandbox')) Object.assign(globalThis, { chenglanjiApp: applicationObject })
