import { existsSync, readFileSync, statSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { CODE_REFUSED, sendEnvelope } from '../envelope'
import { inlineStyleHashes, withStyleHashes } from './security'

export interface StaticAppOptions {
  /** the built app (default: dist/) */
  staticDir?: string
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Files whose names carry their content's hash never change and are kept for a year; everything else
 * (index.html, the service worker, the manifest, the pictures) is asked again each time, so that a new
 * version is seen at the next launch.
 */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file.replace(/\.(br|gz)$/, ''))
  const hashed =
    (path.startsWith(`assets${sep}`) && /-[\w-]{8}\.\w+$/.test(path)) ||
    /^workbox-[0-9a-f]{8}\.js$/.test(basename(path))
  return hashed ? IMMUTABLE : 'no-cache'
}

/**
 * The hashes of index.html's inline style sheet, read again whenever the file changes: a build made while the
 * service runs must not leave the page unstyled under a policy naming the old sheet.
 */
function pageStyles(file: string): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    const { mtimeMs, size } = statSync(file)
    const stamp = `${mtimeMs}:${size}`
    if (stamp !== seen) {
      hashes = inlineStyleHashes(readFileSync(file, 'utf8'))
      seen = stamp
    }
    return hashes
  }
}

// The built app at /, page addresses answered with index.html, and the service's own 404 for the rest.
export async function staticAppPlugin(app: FastifyInstance, opts: StaticAppOptions): Promise<void> {
  const staticDir = resolve(opts.staticDir ?? 'dist')
  const hasApp = existsSync(join(staticDir, 'index.html'))

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const wantsPage = req.method === 'GET' && /text\/html/.test(headerText(req.headers.accept))
    if (hasApp && wantsPage && !/^\/(api|uploads|dev)(\/|$)/.test(path)) return reply.sendFile('index.html')
    // the app reads an operation's answer from its envelope alone; files keep their 404
    const operation = /^\/(api|dev)(\/|$)/.test(path)
    return sendEnvelope(reply, operation ? 200 : 404, CODE_REFUSED, '接口不存在')
  })

  if (hasApp) {
    const indexHtml = join(staticDir, 'index.html')
    const styles = pageStyles(indexHtml)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // the .br and .gz copies the build made, chosen by Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(staticDir, file))
        if (file.replace(/\.(br|gz)$/, '') === indexHtml) {
          const policy = reply.getHeader('content-security-policy')
          if (typeof policy === 'string')
            reply.header('content-security-policy', withStyleHashes(policy, styles()))
        }
      },
    })
    return
  }
  app.get('/', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>澜舟达跨境用车</title><p>应用尚未构建：请先运行 npm run build。</p>',
      ),
  )
}
