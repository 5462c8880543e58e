import type { ImagePicker } from '../types'

// The canvas code comes once a picture is picked; without it the picture goes as it is.
const compress = (file: File): Promise<Blob> => import('./picture-compress').then((m) => m.compress(file))

/** A file input, clicked within the tap that asked for it; compressed pictures are redrawn on a canvas. */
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
