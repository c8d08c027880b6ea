import type { CapacitorConfig } from '@capacitor/cli'

// The phone packages wrap the built app in dist/; the Android and iOS projects are android/ and
// ios/. `npm run native` builds the app and syncs both, and hands this file the backend address
// the app was built with (VITE_API_URL).
const apiUrl = process.env.VITE_API_URL ?? ''

const config: CapacitorConfig = {
  appId: 'com.lanhe.manage',
  appName: '澜禾管理端',
  webDir: 'dist',
  // Console lines reach the system log only in debug builds, never in a release build.
  loggingBehavior: 'debug',
  android: {
    // The app is served from https://localhost; a tester's plain http backend is mixed content,
    // which the web view refuses unless allowed (the network security config limits it to that host).
    allowMixedContent: /^http:\/\//i.test(apiUrl),
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
