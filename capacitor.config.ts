import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.chenglanji.mall',
  appName: '澄岚集',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The screens pad below the status bar only where the system reports a safe area (iOS):
    // on Android the page starts under the bar on every version, Android 15 included.
    adjustMarginsForEdgeToEdge: 'force',
  },
  // The page runs up under the status bar and pads itself with the safe-area inset.
  // WKWebView's swipe-back gesture stays off (Capacitor leaves it off).
  ios: { contentInset: 'never' },
  plugins: {
    // The launch sequence closes the splash itself, after 1000 ms.
    SplashScreen: { launchAutoHide: false },
    // White bar, dark text, as the white navigation bars below it.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
