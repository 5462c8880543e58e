/// <reference types="vite/client" />
declare const __HOST__: string
/** Each operation's path by its name, from the contract at build time. */
declare const __API_PATHS__: Readonly<Record<string, string>>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'vant/es/dialog/function-call.mjs' {
  export { closeDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
