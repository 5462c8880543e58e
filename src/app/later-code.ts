// Code no first screen needs: fetched with its first use, or once the first screen is drawn (main.ts).
import type { UploadDeps, UploadOptions } from '@/common/api/upload'
import { firstUse } from '@/platform/first-use'
import { preloadServices } from '@/services'

const upload = firstUse(() => import('@/common/api/upload'))

/** The pictures go up one after another; without their code, they end as pictures that did not go up. */
export function uploadLater(
  files: unknown,
  options: UploadOptions,
  deps: UploadDeps,
  codeLost: () => void = () => {},
): void {
  if (upload.ready) {
    new upload.ready.UploadImg(files, options, deps)
    return
  }
  upload.use(codeLost).then(
    (m) => {
      try {
        new m.UploadImg(files, options, deps)
      } catch {
        options.complete([])
      }
    },
    (e: unknown) => {
      console.error('upload code failed to load', e)
      options.complete([])
    },
  )
}

/** Fetches all of it now; true once every part is here. */
export async function preloadLaterCode(): Promise<boolean> {
  const done = await Promise.all([preloadServices(), upload.preload()])
  return done.every(Boolean)
}
