// One of the service's texts by its type: the title from the type, the text as sanitised rich text.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'

export const AGREEMENT_TITLES: Readonly<Record<string, string>> = {
  '1': '用户协议',
  '2': '隐私政策',
  '3': '注销协议',
  '4': '用户协议',
  '5': '隐私政策',
  '6': '司机接单规则',
}

export function agreementScreen(app: AppContext, page: PageHandle) {
  const state = reactive({ content: '' })
  return {
    state,
    async onLoad(query: PageQuery): Promise<void> {
      const type = query.id ?? ''
      page.setTitle(AGREEMENT_TITLES[type] ?? '')
      const r = await app.services.info.agreement(type)
      // a refusal leaves the screen blank, without a message
      if (r.ok) state.content = r.data
    },
  }
}

export type AgreementScreen = ReturnType<typeof agreementScreen>
