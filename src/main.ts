import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { installHelpers } from '@/core/app'
import { startNavigator } from '@/kit/shell'
import { registerKitComponents } from '@/kit/components'

const app = createApp(App)
app.use(createPinia())
installHelpers(app)
registerKitComponents(app)
app.mount('#app')
void startNavigator()
