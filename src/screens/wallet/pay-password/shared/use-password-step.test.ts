import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import { usePasswordStep } from './use-password-step'

function step(query: Record<string, string>) {
  const t = createTestApp()
  t.app.globals.token = 't'
  const sixth: string[] = []
  const s = usePasswordStep(t.app, t.page, (d) => sixth.push(d))
  s.load(query)
  return { ...t, s, sixth }
}

describe('a payment password step', () => {
  it.each([
    ['1', '设置支付密码', true],
    ['2', '修改支付密码', false],
    ['', '修改支付密码', false],
  ])('type %j is titled %s', (type, title, first) => {
    const { s, page } = step({ type })
    expect([page.title, s.isFirst]).toEqual([title, first])
  })

  it('acts on the sixth digit only, and hands the type on unchanged with the digits', async () => {
    const { s, sixth, phone } = step({ type: '2', payPassword: '111111' })
    for (const d of '12345') s.keypad.press(d)
    expect(sixth).toEqual([])
    s.keypad.press('6')
    expect([sixth, s.state.newpay]).toEqual([['123456'], '111111'])
    await s.forward('/pages/business/set_cypher_next/index', '123456')
    await settle()
    expect(phone.nav.urls('navigateTo')).toEqual([
      '/pages/business/set_cypher_next/index?type=2&payPassword=123456',
    ])
    expect(s.keypad.state.shown).toBe(false)
  })

  it('a refusal with the keyboard kept open leaves it open; closed, it closes; either way the next key starts afresh', () => {
    const { s, phone } = step({ type: '1' })
    for (const d of '123456') s.keypad.press(d)
    s.refused('两次的密码不一致', 'stay')
    expect(s.keypad.state.shown).toBe(true)
    s.refused('两次的密码不一致', 'close')
    expect(s.keypad.state.shown).toBe(false)
    s.keypad.press('7')
    expect(s.state.payPassword).toBe('7')
    expect(phone.feedback.texts()).toEqual(['两次的密码不一致', '两次的密码不一致'])
  })
})
