import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import compress from '@fastify/compress'

/** Answers smaller than this go as they are: compressing them would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024

// Operation answers and any file without a copy made at build time, brotli or gzip as the browser accepts.
// The built app's own copies are sent by the static plugin and left alone here.
async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // requests stay as sent: an inflated body could outgrow the body limit unseen
    globalDecompression: false,
  })
}

export const compressionPlugin = fp(compression, { name: 'compression' })
