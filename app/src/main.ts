import { createPinia } from 'pinia'
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import App from './App.vue'
import { startApp } from './launch'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
void startApp()
