import type {
  DownloadReply,
  FormRecord,
  HttpClient,
  HttpReply,
  HttpRequest,
  TransportFailure,
  UploadReply,
  UploadRequest,
} from '../types'
import { afterAnswer } from './frames'

const DEFAULT_TIMEOUT = 60000

export function formEncode(data: FormRecord | undefined): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : String(v))
  }
  return params.toString()
}

function failure(e: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
}

async function withTimeout<T>(
  timeout: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  try {
    return await run(ctl.signal)
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export class WebHttp implements HttpClient {
  request(req: HttpRequest): Promise<HttpReply> {
    return withTimeout(req.timeout, async (signal) => {
      const body = formEncode(req.data)
      const isGet = req.method === 'GET'
      const url = isGet && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
      const headers = { ...(req.header ?? {}) }
      if (isGet) {
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      }
      // a request a tap asks for goes once the tap's frame is drawn: sending costs the phone a moment
      await afterAnswer()
      const res = await fetch(url, { method: req.method, headers, body: isGet ? undefined : body, signal })
      const raw = await res.text()
      return { statusCode: res.status, header: headersOf(res), data: parseBody(raw) }
    })
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    return withTimeout(req.timeout, async (signal) => {
      const blob = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      const ext = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
      form.append(req.name, blob, `image.${ext}`)
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  }

  download(url: string, timeout?: number): Promise<DownloadReply> {
    return withTimeout(timeout, async (signal) => {
      const res = await fetch(url, { signal })
      if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    })
  }
}
