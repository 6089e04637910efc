/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  /** "android" (default), "ios" or "web": the platform the build acts as. */
  readonly VITE_PLATFORM?: string
  readonly VITE_API_BASE?: string
  readonly VITE_ADMIN_BASE?: string
  readonly VITE_WEB_BASE?: string
  /** The app's download page in the app market. */
  readonly VITE_APP_DOWNLOAD_URL?: string
  readonly VITE_MARKET_URL?: string
  readonly VITE_CONTACT_MAIL?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_PHOTO_SERVICE_URL?: string
  readonly VITE_BLOG_RING_JOIN_URL?: string
  readonly VITE_PUSH_SERVICE_NAME?: string
}
