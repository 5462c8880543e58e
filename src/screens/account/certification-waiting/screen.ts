import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'

export const WAITING_TITLE = '待审核'
export const REVIEWING_TITLE = '审核中'
export const HEADING = '提交成功'
export const WAITING_TEXT =
  '您的入驻申请已提交，届时我们会在1-3个工作日对您提交的资料进行审核，并以消息提醒方式把审核结果发给您，请注意查收！'

export function certificationWaitingScreen(_app: AppContext, page: PageHandle) {
  return {
    heading: HEADING,
    text: WAITING_TEXT,
    onLoad(query: PageQuery) {
      // Opened by the certification form (with a type) the record is being reviewed; from login it waits.
      page.setTitle(query.type !== undefined ? REVIEWING_TITLE : WAITING_TITLE)
    },
  }
}
