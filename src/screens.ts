// Every screen but the login screen, by route: each a chunk of its own, loaded when it is first
// opened. Parts of a screen (pages/<module>/parts/) come with the screens that use them. This table
// is itself loaded once the login screen is up (see main.ts), so it never weighs on the first screen.
import { globLoader } from './app/runtime'
// The stylesheets of Vant's form and dialog parts come with this table's stylesheet, ahead of every
// screen's, so that every screen shares one copy of them, in this order, ahead of its own rules.
// (The login screen and the privacy prompt draw with plain elements and need none of them.)
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/radio-group/style/index'
import 'vant/es/radio/style/index'

export { TAB_ICONS } from './app/tabIcons'

const models = import.meta.glob([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/parts/**',
  '!./pages/login/login.ts',
  '!./pages/*/module.ts',
])
const views = import.meta.glob(['./pages/**/*.vue', '!./pages/**/parts/**', '!./pages/login/login.vue'])

export const screens = globLoader(models, views)
