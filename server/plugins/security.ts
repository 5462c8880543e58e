import { createHash } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import cors from '@fastify/cors'

export interface SecurityOptions {
  /** HOST the app was built with: the service's origin when it is not the page's own */
  host?: string
  /** origins, comma-separated, whose pages may call /api from the browser; none when empty */
  allowOrigin?: string
}

function originOf(value: string, setting: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${setting} is not an address: "${value}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${setting} must be http(s): "${value}"`)
  return url.origin
}

export function allowedOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      // a wildcard would hand every page on the web the drivers' service
      if (s === '*') throw new Error('ALLOW_ORIGIN names origins; "*" is not allowed')
      return originOf(s, 'ALLOW_ORIGIN')
    })
}

// Only the app's own origin and its service may supply code, styles, pictures and answers; the Vant icon font
// is built into the style sheet, and picked photos are previewed and uploaded from blob: addresses.
export function contentSecurityPolicy(host: string | undefined) {
  const service = host ? [originOf(host, 'HOST')] : []
  const own = ["'self'", ...service]
  return {
    defaultSrc: ["'self'"],
    scriptSrc: own,
    styleSrc: own,
    imgSrc: [...own, 'data:', 'blob:'],
    connectSrc: [...own, 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: own,
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** The policy's hash source for each `<style>` element of a page the service serves as it was built. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`,
  )
}

/** `policy` with `hashes` allowed as styles too: the built page's own sheet and nothing else inline. */
export function withStyleHashes(policy: string, hashes: string[]): string {
  if (hashes.length === 0) return policy
  return policy.replace(/(^|;)(\s*style-src [^;]*)/, `$1$2 ${hashes.join(' ')}`)
}

// Headers only a page acts on: they are left off the operations' JSON answers, every byte of which a phone on
// mobile data pays for, several times a minute. The answers keep the policy, nosniff, framing, referrer,
// transport and cross-origin resource headers.
export const PAGE_ONLY = new Set([
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-xss-protection',
])

export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()'

/**
 * The headers helmet gives an answer under these options. They never change from one request to the next, but
 * the plugin works them out again for each one, its policy text included; so they are asked of it once, here.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  let headers: Record<string, string> = {}
  await probe.register(helmet, options)
  probe.get('/', (_req, reply) => {
    // helmet has set its headers on the raw answer by now, and nothing else has
    headers = Object.fromEntries(
      Object.entries(reply.raw.getHeaders()).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.join(', ') : String(v),
      ]),
    )
    return ''
  })
  await probe.inject('/')
  await probe.close()
  if (!headers['content-security-policy']) throw new Error('helmet gave no Content-Security-Policy')
  return headers
}

// Security headers on every answer of the service, pages, files and operations alike; and no other origin may
// call the operations unless a setting names it.
async function security(app: FastifyInstance, opts: SecurityOptions): Promise<void> {
  const origins = allowedOrigins(opts.allowOrigin)
  const headers = {
    ...(await helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.host) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // pages of a named origin show the service's pictures
      crossOriginResourcePolicy: { policy: origins.length ? 'cross-origin' : 'same-origin' },
    })),
    'permissions-policy': PERMISSIONS_POLICY,
  }
  const pageHeaders = Object.entries(headers)
  const apiHeaders = pageHeaders.filter(([name]) => !PAGE_ONLY.has(name))
  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of req.url.startsWith('/api/') ? apiHeaders : pageHeaders)
      reply.header(name, value)
    done()
  })
  if (origins.length === 0) return
  await app.register(cors, {
    delegator: (req, done) => {
      const api = /^\/api(\/|$)/.test(req.url)
      done(null, { origin: api ? origins : false, methods: ['GET', 'POST'], maxAge: 600 })
    },
  })
}

export const securityPlugin = fp(security, { name: 'security' })
