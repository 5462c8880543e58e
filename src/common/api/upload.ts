// Pictures go up strictly one after another; refused files are left out and the batch goes on.
import { NETWORK_TIMEOUT, UPLOAD_IMAGE_URL } from '@/config'
import type { Feedback, HttpClient } from '@/platform/types'
import { isOk } from './envelope'

export interface UploadResult {
  id: 1
  path: string
}

export interface UploadOptions {
  success?: (results: UploadResult[]) => void
  complete: (results: UploadResult[]) => void
}

export interface UploadDeps {
  http: HttpClient
  feedback: Feedback
  token: () => string
}

export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

function parse(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

export class UploadImg {
  private readonly files: string[]
  private readonly count: number
  private index = 0
  private results: UploadResult[] = []

  constructor(
    files: unknown,
    private readonly options: UploadOptions,
    private readonly deps: UploadDeps,
  ) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = files.map(String)
    this.count = this.files.length
    this.results = []
    this.deps.feedback.showLoading({ title: '上传中', mask: true })
    if (this.count === 0) this.finish()
    else void this.send()
  }

  private async send(): Promise<void> {
    const filePath = this.files[this.index]
    try {
      const reply = await this.deps.http.upload({
        url: UPLOAD_IMAGE_URL,
        filePath,
        name: 'file',
        formData: { 'file[]': filePath },
        header: { 'X-Access-Token': this.deps.token() },
        timeout: NETWORK_TIMEOUT,
      })
      const body = parse(reply.data)
      const url = (body as { data?: { url?: unknown } } | undefined)?.data?.url
      if (isOk(body) && typeof url === 'string') {
        this.results.push({ id: 1, path: url })
        this.options.success?.([...this.results])
      } else {
        // A body that is not JSON is a refusal too: the driver should know the picture did not go up.
        this.deps.feedback.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      }
    } catch {
      // Transport failures are left out silently.
    }
    this.index++
    if (this.index === this.count) this.finish()
    else void this.send()
  }

  private finish(): void {
    this.options.complete([...this.results])
    this.deps.feedback.hideLoading()
  }
}
