import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import { AGREEMENT } from './info'

describe('app information', () => {
  it('the update check reads its reply into plain names, trimming the addresses', async () => {
    const { app, phone } = createTestApp((p) =>
      p.http.on(
        'index/getVersion',
        reply(
          ok({
            is_new: '1',
            version_name: '1.2.0',
            version_url: ' https://a/x.wgt ',
            version_sha256: ' ab ',
          }),
        ),
      ),
    )
    expect(await app.services.info.checkUpdate('1.1.2')).toEqual({
      ok: true,
      msg: 'ok',
      data: {
        newer: true,
        versionName: '1.2.0',
        packageUrl: 'https://a/x.wgt',
        fullPackageUrl: '',
        sha256: 'ab',
      },
    })
    expect(phone.http.lastData('index/getVersion')).toEqual({ version_name: '1.1.2', group_id: 1 })
  })

  it('the contacts are texts, empty when the service sends none', async () => {
    const { app } = createTestApp((p) =>
      p.http.on('index/about', reply(ok({ service_phone: 4008001234 })), reply(ok(null))),
    )
    expect(await app.services.info.contacts()).toMatchObject({
      data: { servicePhone: '4008001234', wechat: '' },
    })
    expect(await app.services.info.contacts()).toMatchObject({ data: { servicePhone: '', wechat: '' } })
  })

  it('an agreement is asked for by its type and answers its rich text', async () => {
    const { app, phone } = createTestApp((p) =>
      p.http.on('index/getAgreements', reply(ok({ content: '<p>条款</p>' })), reply(refused('无'))),
    )
    expect(await app.services.info.agreement(AGREEMENT.privacy)).toMatchObject({
      ok: true,
      data: '<p>条款</p>',
    })
    expect(phone.http.lastData('index/getAgreements')).toEqual({ type: 2 })
    expect(await app.services.info.agreement(AGREEMENT.about)).toMatchObject({
      ok: false,
      refused: { msg: '无' },
    })
  })
})
