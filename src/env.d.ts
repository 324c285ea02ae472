/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_API?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_BUCKET_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_WX_MINI_PAGE?: string
}
