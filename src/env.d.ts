/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with the interface of the same name from vite/client. A top-level import in this file
 * would make it a module and end that merging.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_HASH_URL?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_MEDIA_URL?: string
  readonly VITE_ROOM_URL?: string
  readonly VITE_OCR_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DEV_SANDBOX?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
