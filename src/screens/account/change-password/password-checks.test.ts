import { describe, expect, it } from 'vitest'
import { firstFailure } from '../phone-checks'
import { passwordChecks } from './password-checks'

const good = { oldPassword: 'abc12345', newPassword: 'xyz98765', confirmation: 'xyz98765' }

describe('the password change’s checks', () => {
  it.each([
    ['an old password of five', { oldPassword: 'abc12' }, '请正确输入旧密码'],
    ['an old password with a sign', { oldPassword: 'abc_12345' }, '请正确输入旧密码'],
    ['no new password (also no confirmation)', { newPassword: '', confirmation: '' }, '请输入新密码'],
    [
      'a new password of thirteen',
      { newPassword: 'abcdefg123456' },
      '请输入正确格式的密码（6-12位数字加字母）',
    ],
    ['no confirmation', { confirmation: '' }, '请输入确认密码'],
    ['a confirmation that differs', { confirmation: 'xyz98766' }, '新密码与确认密码不同步，请检查后重试'],
    ['a new password equal to the old one', { newPassword: 'abc12345', confirmation: 'abc12345' }, ''],
    ['everything in order', {}, ''],
  ])('%s', (_, change, text) => expect(firstFailure(passwordChecks({ ...good, ...change }))).toBe(text))
})
