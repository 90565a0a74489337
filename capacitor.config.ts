import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.chenglanji.mall',
  appName: '澄岚集',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The launch sequence closes the splash itself, after 1000 ms.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
