import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { UPLOAD } from '../../src/contract/index'
import { sessionDriver } from '../auth'
import type { Services } from '../context'
import { CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG, Refusal, envelope, refuse } from '../envelope'
import { inspectImage } from '../images'
import { deletePictureNamed, insertPictureWithin, pictureUsage, type PictureUsage } from '../repo/pictures'
import { dayStart, unix } from '../time'

const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
const UPLOAD_MAX_PIXELS = 50_000_000
export const IMAGE_TOO_LARGE_MSG = '图片不能超过10M'
const TOO_MANY_TODAY_MSG = '今天上传的图片已达上限，请明天再试'
const FULL_MSG = '您上传的图片已达总容量上限'
const MALFORMED_MSG = '上传的内容不完整或格式不正确，请重新上传'

function refuseOverLimit(
  used: PictureUsage,
  limits: { perDay: number; bytesTotal: number },
  adding: number,
): void {
  if (used.since >= limits.perDay) refuse(TOO_MANY_TODAY_MSG)
  if (used.bytes + adding > limits.bytesTotal) refuse(FULL_MSG)
}

function isMultipartFault(e: unknown): boolean {
  if (!(e instanceof Error)) return false
  const code = (e as { code?: unknown }).code
  // the limits of the reader have their own texts; everything else it throws is a broken body
  if (typeof code === 'string' && /^FST_(FILES|PARTS|FIELDS)_LIMIT$/.test(code)) return false
  if (code === 'FST_REQ_FILE_TOO_LARGE') return false
  return true
}

/**
 * The first file part, whole. A file cut short at the size limit is refused however the body was split up on
 * the way: the reader's own check sees the cut only for some chunkings, its flag after the end sees every one.
 */
async function readFile(req: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer
  let truncated: boolean
  try {
    // only the first file part counts; the client's own file name and the "file[]" text are never used
    const part = await req.file()
    if (!part) refuse('请选择要上传的图片')
    bytes = await part.toBuffer()
    truncated = part.file.truncated
  } catch (e) {
    if (e instanceof Refusal) throw e
    if ((e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(IMAGE_TOO_LARGE_MSG)
    if (isMultipartFault(e)) refuse(MALFORMED_MSG)
    throw e
  }
  if (truncated || bytes.length > UPLOAD_MAX_BYTES) refuse(IMAGE_TOO_LARGE_MSG)
  return bytes
}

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
      const driverId = token ? await sessionDriver(svc.db, token, nowMs) : null
      if (driverId === null) return envelope(CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
      if (!req.isMultipart()) refuse('请以 multipart/form-data 方式上传图片文件')
      const today = dayStart(unix(nowMs))
      const limits = {
        sinceSec: today,
        perDay: svc.limits.uploadsPerDay,
        bytesTotal: svc.limits.uploadBytesTotal,
      }
      // said before the body is read, and checked again, in one statement, as the picture is recorded
      refuseOverLimit(await pictureUsage(svc.db, driverId, today), limits, 1)
      const bytes = await readFile(req)
      const info = inspectImage(bytes)
      if (info === null) refuse('只能上传图片文件（PNG、JPEG、GIF、WebP）')
      if (info === 'unreadable') refuse('图片文件已损坏，无法识别')
      if (info.width * info.height > UPLOAD_MAX_PIXELS) refuse('图片尺寸过大，不能超过5000万像素')
      const name = `${randomBytes(16).toString('hex')}.${info.ext}`
      const picture = {
        driverId,
        name,
        mime: info.mime,
        size: bytes.length,
        width: info.width,
        height: info.height,
        createdAt: unix(nowMs),
      }
      if (!(await insertPictureWithin(svc.db, picture, limits))) {
        refuseOverLimit(await pictureUsage(svc.db, driverId, today), limits, bytes.length)
        refuse(TOO_MANY_TODAY_MSG)
      }
      try {
        await writeFile(join(svc.uploadDir, name), bytes, { flag: 'wx' })
      } catch (e) {
        await deletePictureNamed(svc.db, name)
        throw e
      }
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
