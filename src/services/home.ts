import type { RequestPaths } from './paths'

export function homeService(_paths: RequestPaths) {
  return {}
}

export type HomeService = ReturnType<typeof homeService>
