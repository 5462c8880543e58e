import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { parseUrl } from '@/app/pages'
import { agreementScreen } from './screen'

const AGREEMENTS = 'index/getAgreements'

async function opened(url: string, answer: HttpAnswer) {
  const t = createTestApp((p) => p.http.on(AGREEMENTS, answer))
  const screen = agreementScreen(t.app, t.page)
  await screen.onLoad(parseUrl(url).query)
  await settle()
  return { ...t, screen }
}

describe('agreement screen', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['3', '注销协议'],
    ['4', '用户协议'],
    ['5', '隐私政策'],
    ['6', '司机接单规则'],
    ['7', ''],
    ['0', ''],
  ])('type %s is titled %j and asks for that type', async (id, title) => {
    const { page, phone } = await opened(
      `/pages/business/agreement/index?id=${id}`,
      reply(refused('协议不存在')),
    )
    expect(page.title).toBe(title)
    expect(phone.http.lastData(AGREEMENTS)).toEqual({ type: id })
  })

  it('shows the text of a success', async () => {
    const { screen } = await opened(
      '/pages/business/agreement/index?id=1',
      reply(ok({ content: '<p>条款</p>' })),
    )
    expect(screen.state.content).toBe('<p>条款</p>')
  })

  it.each([
    ['a refusal', reply(refused('协议不存在'))],
    ['no reply', timeout],
    ['a success without a text', reply(ok(null))],
  ])('stays blank and silent after %s', async (_, answer) => {
    const { screen, phone } = await opened('/pages/business/agreement/index?id=2', answer)
    expect(screen.state.content).toBe('')
    expect(phone.feedback.texts()).toEqual([])
  })
})
