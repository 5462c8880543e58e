import { rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { sha256 } from './auth'
import type { OpContext } from './context'

// A host as a browser sends it; anything else falls back, so a forged header cannot make odd links.
const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/

/** Where an invited driver registers: the app's registration page, carrying the inviter's code. */
export function invitationLink(c: OpContext, inviteCode: string): string {
  const host = HOST.test(c.req.host) ? c.req.host : 'localhost'
  const scheme = c.req.protocol === 'https' ? 'https' : 'http'
  return `${scheme}://${host}/pages/business/register/index?invite=${encodeURIComponent(inviteCode)}`
}

/**
 * Draws the QR code of the link as a PNG among the uploaded pictures and answers its address. One file per
 * driver, replaced whole (written aside, then renamed) so a reader never sees half a picture.
 */
export async function invitationQr(c: OpContext, inviteCode: string, link: string): Promise<string> {
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
  const name = `invite-${sha256(`invite:${inviteCode}`).slice(0, 32)}.png`
  const dir = c.svc.uploadDir
  const aside = join(dir, `.${name}.${randomBytes(6).toString('hex')}`)
  await writeFile(aside, png)
  await rename(aside, join(dir, name))
  return `/uploads/${name}`
}
