import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { sexText, useSexChoice } from './use-sex-choice'
import { useProfileRecord } from './use-profile-record'

describe('the sex', () => {
  it.each([
    [0, '保密'],
    ['0', '保密'],
    [undefined, '保密'],
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [7, '女'],
  ])('%j reads %s', (sex, shown) => expect(sexText(sex)).toBe(shown))

  it('takes the chosen index plus one; a dismissed sheet changes nothing', async () => {
    const { app, phone } = createTestApp()
    const record = useProfileRecord(app)
    const unit = useSexChoice(app, record)
    phone.feedback.sheetAnswers = [1, undefined]
    await unit.choose()
    expect(record.state.fields.sex).toBe(2)
    await unit.choose()
    expect(record.state.fields.sex).toBe(2)
    expect(phone.feedback.sheets).toEqual([
      ['男', '女'],
      ['男', '女'],
    ])
  })
})
