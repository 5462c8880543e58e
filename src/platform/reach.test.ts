import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, reply, timeout } from './memory'
import { startAfreshOnceReachable } from './reach'

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

describe('code that could not be had', () => {
  it('starts the app afresh once the place its code comes from answers, and not before', async () => {
    const phone = createMemoryPlatform()
    phone.http.on('/', timeout, reply('<html>'))
    const lost = startAfreshOnceReachable(phone.http, phone.runtime)
    lost()
    await settle()
    expect(phone.runtime.restarts).toBe(0)
    lost()
    // asked twice at once, it asks the service once
    lost()
    await settle()
    expect(phone.runtime.restarts).toBe(1)
    expect(phone.http.sent('/').filter((r) => r.method === 'GET')).toHaveLength(2)
  })
})
