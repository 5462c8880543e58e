// Sending an operation by its catalogue name: the contract's declared parameters check every wire name and
// value a service function sends.
import type { HomePost } from '@/common/api/http'
import type { ReplyRecord, RequestClient } from '@/common/api/request'
import { apiUrls } from '@/common/api/urls'
import type { OpName, SendParams } from '@/contract'
import type { FormRecord, HttpReply } from '@/platform/types'

export const postOn =
  (http: RequestClient) =>
  <N extends OpName>(name: N, params: SendParams<N>): Promise<ReplyRecord> =>
    http.post(apiUrls[name], params as FormRecord)

export const homePostOn =
  (homePost: HomePost) =>
  <N extends OpName>(name: N, params: SendParams<N>): Promise<HttpReply> =>
    homePost(apiUrls[name], params as FormRecord)
