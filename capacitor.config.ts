import type { CapacitorConfig } from '@capacitor/cli'

// The phone packages wrap the built app in dist/. The Android and iOS projects are generated
// (`npx cap add android|ios`) and not kept in the repository; see the README for what goes into them.
const config: CapacitorConfig = {
  appId: 'com.lanhe.manage',
  appName: '澜禾管理端',
  webDir: 'dist',
  // Console lines reach the system log only in debug builds, never in a release build.
  loggingBehavior: 'debug',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
