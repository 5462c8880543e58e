// Code no first screen needs: fetched with its first use, or once the first screen is drawn (main.ts).
import type { UploadDeps, UploadOptions } from '@/common/api/upload'
import { preloadServices } from '@/services'

type UploadCode = typeof import('@/common/api/upload')

let upload: UploadCode | null = null
let uploading: Promise<UploadCode> | null = null
// the failed loads an upload waited for (a preload alone is none)
const missedUploads = new WeakSet<Promise<UploadCode>>()
let uploadMisses = 0

function uploadCode(): Promise<UploadCode> {
  uploading ??= import('@/common/api/upload').then(
    (m) => (upload = m),
    (e: unknown) => {
      // the next upload tries again: the network may be back
      uploading = null
      throw e
    },
  )
  return uploading
}

/** The pictures go up one after another; without their code, they end as pictures that did not go up. */
export function uploadLater(
  files: unknown,
  options: UploadOptions,
  deps: UploadDeps,
  codeLost: () => void = () => {},
): void {
  if (upload) {
    new upload.UploadImg(files, options, deps)
    return
  }
  const tried = uploadCode()
  tried.then(
    (m) => {
      try {
        new m.UploadImg(files, options, deps)
      } catch {
        options.complete([])
      }
    },
    (e: unknown) => {
      console.error('upload code failed to load', e)
      if (!missedUploads.has(tried)) {
        missedUploads.add(tried)
        uploadMisses++
      }
      if (uploadMisses > 1) codeLost()
      options.complete([])
    },
  )
}

/** Fetches all of it now; true once every part is here. */
export async function preloadLaterCode(): Promise<boolean> {
  const done = await Promise.all([
    preloadServices(),
    uploadCode().then(
      () => true,
      () => false,
    ),
  ])
  return done.every(Boolean)
}
