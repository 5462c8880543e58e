// Several service processes on one PostgreSQL store, as a cluster runs them: what one process does, the others
// know at once, since nothing that decides who may do what is kept in a process.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './scenarios'
import { TEST_STORE, servicesSharing } from './testkit'

// In memory, SQLite is one store per service: there is nothing to share.
describe.skipIf(TEST_STORE !== 'postgres')('services sharing one store', () => {
  it('a login ended on one process is refused on the others at once', async () => {
    const [a, b] = await servicesSharing('certified', 2)
    const token = await a.login()
    // b has let this token in a moment ago
    expect((await b.post('myself/newOrders', {}, token)).code).toBe(1)
    await a.post('user/logout', {}, token)
    expect((await b.post('myself/newOrders', {}, token)).code).toBe(-201)
  })

  it('a code sent through one process signs in through another', async () => {
    const [a, b] = await servicesSharing('certified', 2)
    const mobile = DEMO_ACCOUNTS.certified.mobile
    expect((await a.post('sms/send', { mobile, event: 'login' })).code).toBe(1)
    const [sent] = a.app.services.outbox
    expect((await b.post('user/loginBySms', { mobile, code: sent.code })).code).toBe(1)
  })
})
