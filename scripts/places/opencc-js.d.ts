// The package ships no types of its own; only its converter is used here.
declare module 'opencc-js' {
  export type Locale = 'cn' | 'tw' | 'twp' | 'hk' | 'jp' | 't'
  export function Converter(options: { from: Locale; to: Locale }): (text: string) => string
}
