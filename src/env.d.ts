/// <reference types="vite/client" />
declare const __APP_VERSION__: string
/**
 * Keep the import inside this block: at top level it would end the file's global scope.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
