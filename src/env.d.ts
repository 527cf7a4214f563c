/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite hands these over as text, and each may be undefined, so readers need a fallback.
   */
  readonly VITE_PRODUCTION_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_QQMAP_HOST?: string
  readonly VITE_QQMAP_KEY?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_WEBVIEW_HOSTS?: string
  /**
   * Text like the others: a value of "false" would still be truthy.
   */
  readonly VITE_SANDBOX?: string
  readonly VITE_DOWNLOAD_PAGE?: string
  readonly VITE_OPERATOR_LINE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_WX?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the usual shim: vue-tsc types each SFC itself
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Declared without a body, so its import in `main.ts` compiles and has type `any`.
 */
declare module '@vant/touch-emulator'
