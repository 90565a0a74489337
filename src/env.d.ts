/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_APP_SECRET?: string
  readonly VITE_CLIENT_KIND?: string
  readonly VITE_WX_ID?: string
  readonly VITE_ALIPAY_ID?: string
  readonly VITE_STORE_ID?: string
  readonly VITE_H5_MULTI?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_SERVICE_URL?: string
  readonly VITE_ALIPAY_LAUNCHER?: string
  /**
   * Env values arrive as text, so even 'false' is truthy here; compare the string instead of
   * testing it.
   */
  readonly VITE_PAYMENT_SANDBOX?: string
  readonly VITE_OPERATOR_NOTICE?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_COMPANY_ADDRESS?: string
  /**
   * Convert before arithmetic: '7' + 1 gives '71'.
   */
  readonly VITE_KEPT_DAYS?: string
  readonly VITE_WEB_HOSTS?: string
  readonly VITE_DOWNLOAD_HOSTS?: string
}

/**
 * Merges with Vite's global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block because at top level it would turn the file into a
 * module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
