import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { UPLOAD } from '../../src/contract/index'
import { sessionDriver } from '../auth'
import type { Services } from '../context'
import { CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG, envelope, refuse } from '../envelope'
import { inspectImage } from '../images'
import { insertPicture } from '../repo/pictures'
import { unix } from '../time'

const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
const UPLOAD_MAX_PIXELS = 50_000_000

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

// Pictures the drivers send, and the files they were stored as.
export async function uploadsPlugin(app: FastifyInstance, opts: { svc: Services }): Promise<void> {
  const { svc } = opts
  // multipart hooks run on every request of their scope, so the scope holds the upload alone
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: UPLOAD_MAX_BYTES,
        files: 1,
        fields: 10,
        fieldSize: 8192,
        parts: 12,
        headerPairs: 100,
      },
    })
    scope.post(`/api/${UPLOAD.path}`, async (req, reply) => {
      reply.type('application/json; charset=utf-8')
      const token = headerText(req.headers['x-access-token']) || headerText(req.headers.token)
      const nowMs = svc.now()
      const driverId = token ? sessionDriver(svc.db, token, nowMs) : null
      if (driverId === null) return envelope(CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
      if (!req.isMultipart()) refuse('请以 multipart/form-data 方式上传图片文件')
      // only the first file part counts; the client's own file name and the "file[]" text are never used
      const part = await req.file()
      if (!part) refuse('请选择要上传的图片')
      const bytes = await part.toBuffer()
      const info = inspectImage(bytes)
      if (info === null) refuse('只能上传图片文件（PNG、JPEG、GIF、WebP）')
      if (info === 'unreadable') refuse('图片文件已损坏，无法识别')
      if (info.width * info.height > UPLOAD_MAX_PIXELS) refuse('图片尺寸过大，不能超过5000万像素')
      const name = `${randomBytes(16).toString('hex')}.${info.ext}`
      await writeFile(join(svc.uploadDir, name), bytes, { flag: 'wx' })
      insertPicture(svc.db, {
        driverId,
        name,
        mime: info.mime,
        size: bytes.length,
        width: info.width,
        height: info.height,
        createdAt: unix(nowMs),
      })
      return envelope(1, '上传成功', { url: `/uploads/${name}` })
    })
  })

  await app.register(fastifyStatic, {
    root: svc.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', "default-src 'none'")
    },
  })
}
