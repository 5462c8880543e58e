/// <reference types="vite/client" />
declare const __HOST__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'vant/es/dialog/function-call.mjs' {
  export { closeDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
