// A browser keeps a failed load of a piece of code for the rest of the run and never asks for it again: once the
// place the app's code comes from answers, only a fresh start asks for all of it anew.
import type { HttpClient, Runtime } from './types'

const APP_ROOT = '/'
const REACH_TIMEOUT_MS = 5000

/** Whether the place the app's code comes from answers at all. */
export async function codeSourceAnswers(http: Pick<HttpClient, 'request'>): Promise<boolean> {
  try {
    await http.request({ url: APP_ROOT, method: 'GET', timeout: REACH_TIMEOUT_MS })
    return true
  } catch {
    return false
  }
}

/** A call that starts the app afresh once that place answers; calls while it is asking are one. */
export function startAfreshOnceReachable(
  http: Pick<HttpClient, 'request'>,
  runtime: Pick<Runtime, 'restart'>,
): () => void {
  let asking = false
  return () => {
    if (asking) return
    asking = true
    void codeSourceAnswers(http).then((answers) => {
      if (answers) runtime.restart()
      else asking = false
    })
  }
}
