// The two accessibility checks of the browser tests, run inside the page on what the phone shows now: axe-core's
// serious and critical findings, and the controls a finger can reach that are smaller than a finger.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
export const MIN_TARGET = 44

/** axe-core's serious and critical findings on what the phone shows now, one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)
          return `${v.id} (${v.impact}) ${n.target.join(' ')}: ${why}`
        }),
      )
  })
}

/**
 * Controls a finger can reach that are smaller than 44 × 44 px. A link inside a line of text is exempt, as
 * WCAG exempts inline targets: its size is the sentence's.
 */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a, input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=tab], [role=switch], [role=link]'
    const seen: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      // a field's target is its whole label, which a tap focuses
      const r = (
        el.matches('input, select, textarea') ? (el.closest('label') ?? el) : el
      ).getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      const inSentence =
        el.tagName === 'A' && (el.parentElement?.textContent ?? '').trim() !== el.textContent?.trim()
      if (inSentence) continue
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        seen.push(
          `${el.tagName.toLowerCase()}.${el.className} "${label}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
      }
    }
    return seen
  }, min)
}
