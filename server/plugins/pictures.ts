import type { FastifyInstance } from 'fastify'
import { CODE_REFUSED, sendEnvelope } from '../envelope'
import { avatarSvg, carSvg, docSvg, guideSvg } from '../svg'

const PICTURES: Record<string, (n: number) => string | null> = {
  guide: guideSvg,
  avatar: avatarSvg,
  doc: docSvg,
  car: carSvg,
}

// The pictures the demo world refers to, drawn on request.
export async function picturesPlugin(app: FastifyInstance): Promise<void> {
  for (const [kind, draw] of Object.entries(PICTURES)) {
    app.get<{ Params: { file: string } }>(`/uploads/${kind}/:file`, (req, reply) => {
      const m = /^(\d{1,3})\.svg$/.exec(req.params.file)
      const picture = m ? draw(Number(m[1])) : null
      if (!picture) return sendEnvelope(reply, 404, CODE_REFUSED, '图片不存在')
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture)
    })
  }
}
