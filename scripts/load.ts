// The load processes' one request: a form posted as the app posts it, on a keep-alive connection of `agent`.
import http from 'node:http'

export interface Answered {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

export function postForm(
  agent: http.Agent,
  port: number,
  path: string,
  form: string,
  token: string,
): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(form),
          'Group-Id': '1',
          token,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(form)
  })
}
