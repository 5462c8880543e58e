import type { ImagePicker } from '../types'

const MAX_EDGE = 1600

async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.82))
}

/** A file input; compressed pictures are redrawn on a canvas. */
export class WebPicker implements ImagePicker {
  pick(opts: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = opts.count > 1
      input.style.display = 'none'
      document.body.appendChild(input)
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      input.addEventListener('change', async () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, opts.count))
        done()
        if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
        const wantCompressed = !opts.sizeType.includes('original')
        const blobs = await Promise.all(
          files.map((f) => (wantCompressed ? compress(f).catch(() => f) : Promise.resolve(f))),
        )
        resolve(blobs.map((b) => URL.createObjectURL(b)))
      })
      input.click()
    })
  }
}
