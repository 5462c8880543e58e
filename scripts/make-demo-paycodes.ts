// Draws the payment QR pictures of the demo driver's bound WeChat and Alipay accounts into public/static/demo/.
// Usage: npx tsx scripts/make-demo-paycodes.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const codes = [
  { out: 'static/demo/paycode-alipay.png', text: 'LZD-DEMO-ALIPAY-13800000001', dark: '#1677ffff' },
  { out: 'static/demo/paycode-wechat.png', text: 'LZD-DEMO-WECHAT-chen_lzd', dark: '#07c160ff' },
]

for (const c of codes) {
  const png = await QRCode.toBuffer(c.text, { type: 'png', margin: 2, width: 360, color: { dark: c.dark } })
  const target = join(root, 'public', c.out)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.warn(`${(png.length / 1024).toFixed(1).padStart(6)} KB  ${c.out}`)
}
