// The app works under the service's Content-Security-Policy: nothing it loads or draws is refused, from the
// login screen through the home tab to the order hall.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileService, openPhone, signedInStorage, waitForTop } from './harness'

/**
 * Walks the app as a guest and then signed in, while the page itself records every
 * securitypolicyviolation event. Each test calls watchViolations before its waits, because that
 * call reloads the page, and reads the collected list at the end.
 */
const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const ME = '/pages/tab/tab03/index'

const service = fileService('hall')

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before a document's own scripts, so violations during loading are caught
  // too.
  await page.context().addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  // The page is already open and init scripts apply only to later loads; without the reload
  // nothing would be recorded.
  await page.reload()
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
}

describe('content security policy', () => {
  it('refuses nothing on the login screen', async () => {
    const { page, context } = await openPhone(service, { storage: { adver: true } })
    const violations = await watchViolations(page)
    await waitForTop(page, LOGIN)
    await page.waitForLoadState('networkidle')
    expect(await violations()).toEqual([])
    await context.close()
  })

  it('refuses nothing on the home tab, the order hall and the personal centre', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    const violations = await watchViolations(page)
    await waitForTop(page, HOME)
    await page.waitForLoadState('networkidle')
    for (const tab of [HALL, ME]) {
      await page.locator(`[data-tab="${tab}"]:visible`).tap()
      await waitForTop(page, tab)
      await page.waitForLoadState('networkidle')
    }
    // An empty hall would prove little, so at least one order row must be drawn before the list is
    // read.
    await expect.poll(() => page.locator(`[data-page="${HALL}"] [data-row]`).count()).toBeGreaterThan(0)
    expect(await violations()).toEqual([])
    await context.close()
  })
})
