// Vant's parts by their own files, for the host's lazy pull-down refresh.
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
declare module 'vant/es/pull-refresh/style/index.mjs'
