// The framework floor: the least a Vue app can do to draw the login form and answer its button.
import { createApp } from 'vue'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
