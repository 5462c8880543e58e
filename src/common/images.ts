import { IMG_BASE_URL } from '@/config'

/** Server picture paths: absolute web addresses stay, anything else gets the image prefix. */
export function assembleImgSrc(path: unknown, base: string = IMG_BASE_URL): string {
  const p = path == null ? '' : String(path)
  if (p.includes('http://') || p.includes('https://')) return p
  return base + p
}
