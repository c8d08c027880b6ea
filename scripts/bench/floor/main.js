// The framework floor: the least a Vue app can do to draw the login form and answer its button.
import { createApp } from 'vue'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
// Its files kept for the next start, once the page has loaded (as the app does).
addEventListener('load', () => navigator.serviceWorker?.register('./sw.js'), { once: true })
