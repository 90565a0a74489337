// Short helper names available in every template.
import type { navTo, showError, showSuccess, showToast } from './app'

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof showToast
    $success: typeof showSuccess
    $error: typeof showError
    $navTo: typeof navTo
  }
}

export {}
