import type { RequestPaths } from './paths'

export function accountService(_paths: RequestPaths) {
  return {}
}

export type AccountService = ReturnType<typeof accountService>
