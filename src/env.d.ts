/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape Vue's own shim declares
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
