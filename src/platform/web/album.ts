// A browser has no photo album: saving a picture is a download of it, under a name the driver can find again.

const PICTURE = /\.(png|jpe?g|gif|webp)$/i
// Characters no file system takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]+/g

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** The name a saved picture gets: the one asked for, else the file's own, else a dated one. */
export function albumFileName(filePath: string, wanted = '', now = new Date()): string {
  const asked = wanted.replace(UNSAFE, '').trim()
  if (asked) return PICTURE.test(asked) ? asked : `${asked}.png`
  const last = filePath.split(/[?#]/, 1)[0].split('/').pop() ?? ''
  let own: string
  try {
    own = decodeURIComponent(last).replace(UNSAFE, '')
  } catch {
    own = ''
  }
  return PICTURE.test(own) ? own : `图片-${stamp(now)}.png`
}

/** Whether the browser downloads this address in place; any other address would be opened instead. */
export function downloadable(filePath: string, origin: string): boolean {
  let url: URL
  try {
    url = new URL(filePath, origin)
  } catch {
    return false
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(filePath)
  return (
    (url.protocol === 'blob:' || url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === origin
  )
}

/**
 * Hands the file to the browser's download: resolves once the browser has it, rejects when it cannot take it
 * (no file, an address it would open rather than save, no download support), so the caller says nothing then.
 */
export async function saveToAlbum(filePath: string, fileName?: string): Promise<void> {
  if (!filePath || !downloadable(filePath, window.location.origin))
    throw new Error('saveImageToAlbum:fail not a file this page can save')
  const a = document.createElement('a')
  if (!('download' in a)) throw new Error('saveImageToAlbum:fail downloads not supported')
  a.href = filePath
  a.download = albumFileName(filePath, fileName)
  a.rel = 'noopener'
  a.hidden = true
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  // the temporary file was made for this save alone; the browser has read it well before then
  if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 60_000)
}
