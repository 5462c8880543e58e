// Renders the app's pictures from the SVG drawings in scripts/pictures/ into public/static/.
// Usage: npx tsx scripts/make-pictures.ts [name-filter]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { decodePng, encodeIndexed, encodeRgba, quantise } from './pictures/png'
import { WALLET_PICTURES } from './pictures/wallet'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts', 'pictures')

const BRAND = '#2F4A99'
const TAB_GREY = '#9A9A9A'
const ICON_BUDGET = 15 * 1024
const GUIDE_BUDGET = 120 * 1024

interface Picture {
  source: string
  out: string
  width: number
  height: number
  /** fills `currentColor` in the drawing */
  colour?: string
  budget?: number
}

const tab = (source: string, normal: string, selected: string): Picture[] => [
  { source, out: `static/tab/${normal}.png`, width: 48, height: 48, colour: TAB_GREY },
  { source, out: `static/tab/${selected}.png`, width: 48, height: 48, colour: BRAND },
]

const pictures: Picture[] = [
  { source: 'logo.svg', out: 'static/logo.png', width: 240, height: 240 },
  // installed-app icons in the sizes browsers and home screens ask for
  { source: 'logo.svg', out: 'static/icons/icon-192.png', width: 192, height: 192 },
  { source: 'logo.svg', out: 'static/icons/icon-512.png', width: 512, height: 512 },
  { source: 'app-icon.svg', out: 'static/icons/maskable-192.png', width: 192, height: 192 },
  { source: 'app-icon.svg', out: 'static/icons/maskable-512.png', width: 512, height: 512 },
  { source: 'app-icon.svg', out: 'static/icons/apple-touch-icon.png', width: 180, height: 180 },
  { source: 'guide-bridge.svg', out: 'static/rider/cbg.png', width: 750, height: 1624, budget: GUIDE_BUDGET },
  {
    source: 'guide-arrival.svg',
    out: 'static/rider/icon001.png',
    width: 750,
    height: 1624,
    budget: GUIDE_BUDGET,
  },
  { source: 'check.svg', out: 'static/images/login/check.png', width: 40, height: 40 },
  { source: 'uncheck.svg', out: 'static/images/login/uncheck.png', width: 40, height: 40 },
  { source: 'home.svg', out: 'static/home.png', width: 100, height: 100 },
  { source: 'message.svg', out: 'static/client/message.png', width: 48, height: 48 },
  { source: 'distance.svg', out: 'static/images/login/juli.png', width: 32, height: 32 },
  { source: 'empty.svg', out: 'static/images/empty.png', width: 800, height: 588 },
  { source: 'success.svg', out: 'static/images/success.png', width: 240, height: 240 },
  { source: 'phone.svg', out: 'static/images/phone.png', width: 48, height: 48 },
  { source: 'close.svg', out: 'static/images/close.png', width: 40, height: 40 },
  { source: 'upload.svg', out: 'static/images/upload.png', width: 320, height: 200 },
  ...tab('tab-home.svg', 'tab01_gray', 'tab01'),
  ...tab('tab-hall.svg', 'tab02_gray', 'tab02'),
  ...tab('tab-orders.svg', 'sjico', 'sjico2'),
  ...tab('tab-me.svg', 'tab03_gray', 'tab03'),
  ...WALLET_PICTURES,
]

function page(svg: string, p: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${p.width}px;height:${p.height}px}
</style></head><body><div style="color:${p.colour ?? '#000'}">${svg}</div></body></html>`
}

/** Largest per-channel difference between two bitmaps, ignoring colour under full transparency. */
function worstDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue
    for (let ch = 0; ch < 4; ch++) worst = Math.max(worst, Math.abs(a[i + ch] - b[i + ch]))
  }
  return worst
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? ''
  const chosen = pictures.filter((p) => p.source.includes(filter) || p.out.includes(filter))
  if (chosen.length === 0) throw new Error(`no picture matches "${filter}"`)
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  let failed = false
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const tab = await context.newPage()
    for (const p of chosen) {
      const svg = readFileSync(join(sources, p.source), 'utf8')
      await tab.setViewportSize({ width: p.width, height: p.height })
      await tab.setContent(page(svg, p), { waitUntil: 'load' })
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
      // Read the written file back so an encoder fault cannot slip into the app unseen.
      const back = decodePng(file)
      if (back.width !== p.width || back.height !== p.height)
        throw new Error(`${p.out}: size came back wrong`)
      const error = worstDifference(bitmap.rgba, back.rgba)
      // Palette rounding moves a channel a little; a large step means the encoder broke the picture.
      if (error > (file === lossless ? 0 : 64)) throw new Error(`${p.out}: written file differs by ${error}`)
      const budget = p.budget ?? ICON_BUDGET
      const target = join(root, 'public', p.out)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, file)
      const kb = (file.length / 1024).toFixed(1)
      const over = file.length > budget
      if (over) failed = true
      const mode = file === indexed ? `${palette.length} colours` : 'lossless'
      console.warn(
        `${kb.padStart(6)} KB  ${p.out}  (${mode}, worst step ${error})${over ? '  OVER BUDGET' : ''}`,
      )
    }
  } finally {
    await browser.close()
  }
  if (failed) process.exit(1)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
