import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import compress, { type FastifyCompressOptions } from '@fastify/compress'

/** Answers smaller than this go as they are: compressing them would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024

const OPTIONS: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD }

// Files without a copy made at build time are compressed as they go, brotli or gzip as the browser accepts; the
// built app's own copies are sent by the static plugin and left alone here. Operation answers are mostly a few
// dozen bytes (every position report's is), so /api routes skip the check of each answer: they hand the answers
// that may be large to reply.compress themselves.
async function compression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !route.url.startsWith('/api/')) route.compress = OPTIONS
  })
  await app.register(compress, {
    ...OPTIONS,
    global: false,
    // requests stay as sent: an inflated body could outgrow the body limit unseen
    globalDecompression: false,
  })
}

export const compressionPlugin = fp(compression, { name: 'compression' })
