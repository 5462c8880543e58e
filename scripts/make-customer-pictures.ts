// Draws the customer order pages' pictures from our SVGs: npx tsx scripts/make-customer-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/harness'
import { decodePng, encodeIndexed, encodeRgba, quantise } from './pictures/png'

const PICTURES = [
  { source: 'customer-start.svg', out: 'static/client/index001.png', width: 72, height: 72 },
  { source: 'customer-end.svg', out: 'static/client/index002.png', width: 72, height: 72 },
  { source: 'customer-clock.svg', out: 'static/client/wailt.png', width: 48, height: 48 },
  { source: 'customer-banner.svg', out: 'APP/page_in_01.png', width: 750, height: 1624 },
]

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  })
  try {
    const tab = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
    for (const p of PICTURES) {
      const svg = readFileSync(join('scripts/pictures', p.source), 'utf8')
      await tab.setViewportSize({ width: p.width, height: p.height })
      await tab.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}` +
          `svg{display:block;width:${p.width}px;height:${p.height}px}</style></head><body>${svg}</body></html>`,
      )
      await tab.evaluate(() => document.fonts.ready.then(() => undefined))
      const shot = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      })
      const bitmap = decodePng(shot)
      const { palette, indices } = quantise(bitmap)
      const indexed = encodeIndexed(bitmap.width, bitmap.height, palette, indices)
      const lossless = encodeRgba(bitmap)
      const file = indexed.length < lossless.length ? indexed : lossless
      const target = join('public', p.out)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, file)
      console.warn(`${(file.length / 1024).toFixed(1).padStart(6)} KB  ${p.out}`)
    }
  } finally {
    await browser.close()
  }
}

void main()
