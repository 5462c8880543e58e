import type { FormPost, HomePost } from '@/common/api/http'
import type { RequestClient } from '@/common/api/request'

/** The three request paths a service function may send on; each keeps its own rules. */
export interface RequestPaths {
  http: RequestClient
  homePost: HomePost
  formPost: FormPost
}
