import { describe, expect, it } from 'vitest'
import { useLoginForm, type LoginMode } from './use-login-form'

const pw = { byPassword: { mobile: '13800000001', password: 'abc12345' }, agreed: true }
const code = { byCode: { mobile: '13800000001', code: '1' }, agreed: true }
const pwWith = (o: { mobile?: string; password?: string }, agreed = true) => ({
  byPassword: { ...pw.byPassword, ...o },
  agreed,
})
const codeWith = (o: { mobile?: string; code?: string }, agreed = true) => ({
  byCode: { ...code.byCode, ...o },
  agreed,
})

describe('login checks', () => {
  it.each<[LoginMode, object, string]>([
    ['password', pwWith({ mobile: '' }), '请输入手机号'],
    ['password', pwWith({ mobile: '1380000000' }), '请正确输入手机号'],
    ['password', pwWith({ mobile: '23800000001', password: '' }), '请正确输入手机号'],
    ['password', pwWith({ password: '' }), '请输入密码'],
    ['password', pwWith({ password: 'abc12' }, false), '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', pwWith({ password: 'abc_12345' }), '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', pwWith({ password: 'abc1234567890' }), '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', pwWith({}, false), '请先同意用户协议'],
    ['password', { ...pwWith({}, false), byCode: { mobile: '', code: '' } }, '请先同意用户协议'],
    ['code', codeWith({ mobile: '' }), '请输入手机号'],
    ['code', codeWith({ mobile: '1380000000x' }), '请正确输入手机号'],
    ['code', codeWith({ code: '' }), '请正确输入验证码'],
    ['code', codeWith({ code: '' }, false), '请正确输入验证码'],
    ['code', codeWith({}, false), '请先同意用户协议'],
    ['code', { ...codeWith({}, false), byPassword: { mobile: '', password: '' } }, '请先同意用户协议'],
  ])('%s mode %o: "%s"', (mode, fields, want) => {
    const form = useLoginForm()
    Object.assign(form.state, fields)
    form.switchMode(mode)
    expect(form.failure()).toBe(want)
  })

  it.each<[LoginMode, object]>([
    ['password', pw],
    ['code', code],
  ])('%s mode with everything right passes, whatever the other mode holds', (mode, fields) => {
    const form = useLoginForm()
    Object.assign(form.state, fields)
    form.switchMode(mode)
    expect(form.failure()).toBe('')
  })

  it('switching modes keeps what was typed in both; the tick toggles', () => {
    const form = useLoginForm()
    Object.assign(form.state, { ...pw, ...code })
    form.switchMode('code')
    form.switchMode('password')
    expect([form.state.byPassword, form.state.byCode]).toEqual([pw.byPassword, code.byCode])
    form.toggleAgreement()
    expect(form.state.agreed).toBe(false)
    form.toggleAgreement()
    expect(form.state.agreed).toBe(true)
  })
})
