// The sex, from a bottom sheet of two.
import type { AppContext } from '@/app/context'
import { SEX } from '@/contract/codes'
import type { ProfileRecord } from './use-profile-record'

export const SEX_CHOICES = ['男', '女'] as const

/** 0 undisclosed (a record without one too), 1 male, anything else female. */
export function sexText(sex: unknown): string {
  const n = Number(sex ?? SEX.undisclosed)
  if (n === SEX.undisclosed) return '保密'
  return n === SEX.male ? '男' : '女'
}

export function useSexChoice(app: AppContext, record: ProfileRecord) {
  return {
    async choose(): Promise<void> {
      let tapIndex: number
      try {
        ;({ tapIndex } = await app.feedback.actionSheet({ itemList: [...SEX_CHOICES] }))
      } catch {
        return
      }
      record.state.fields.sex = tapIndex + 1
    },
  }
}
