// The part the three request paths share: address, form sending and the time-out.
import { API_BASE_URL, NETWORK_TIMEOUT } from '@/config'
import type { FormRecord, HttpClient, HttpReply } from '@/platform/types'

export const FORM_CONTENT_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' }

export function operationUrl(path: string, base: string = API_BASE_URL): string {
  return base + path
}

export function sendForm(
  http: HttpClient,
  req: { url: string; method?: 'GET' | 'POST'; data?: FormRecord; header: Record<string, string> },
): Promise<HttpReply> {
  return http.request({
    url: req.url,
    method: req.method ?? 'POST',
    data: req.data ?? {},
    header: req.header,
    timeout: NETWORK_TIMEOUT,
  })
}

/** A promise that never settles: the caller's continuation never runs. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}
