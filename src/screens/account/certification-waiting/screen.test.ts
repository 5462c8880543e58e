import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { parseUrl } from '@/app/pages'
import { certificationWaitingScreen } from './screen'

describe('waiting screen', () => {
  it.each([
    ['from login', '/pages/business/authentication_waiting/index?id=1', '待审核'],
    ['from the certification form', '/pages/business/authentication_waiting/index?type=success', '审核中'],
    ['with an empty type', '/pages/business/authentication_waiting/index?type', '审核中'],
  ])('%s the title is right', (_, url, title) => {
    const { app, page } = createTestApp()
    certificationWaitingScreen(app, page).onLoad(parseUrl(url).query)
    expect(page.title).toBe(title)
  })
})
