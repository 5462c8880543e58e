// Pictures the service hands out (guide pages, avatars, document and car placeholders), drawn here in SVG.

const PALETTE = ['#2F4A99', '#315AFF', '#D96733', '#3A9D76', '#8E5BC4', '#C2497A', '#2D8FB3', '#B58A2A']

function colour(n: number): string {
  return PALETTE[Math.abs(n) % PALETTE.length]
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function caption(title: string, sub: string): string {
  return (
    `<text x="375" y="1010" text-anchor="middle" font-size="56" font-weight="700" fill="#1d2a55" ${FONT}>${title}</text>` +
    `<text x="375" y="1080" text-anchor="middle" font-size="30" fill="#5a6488" ${FONT}>${sub}</text>`
  )
}

function car(x: number, y: number, s: number, fill: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M10 60 L40 20 Q48 10 62 10 L138 10 Q152 10 160 20 L190 60 Q200 62 200 74 L200 92 L0 92 L0 74 Q0 62 10 60 Z" fill="${fill}"/>` +
    `<path d="M48 24 L60 14 L96 14 L96 56 L30 56 Z M104 14 L140 14 L152 24 L170 56 L104 56 Z" fill="#dbe6ff"/>` +
    `<circle cx="48" cy="94" r="20" fill="#222"/><circle cx="48" cy="94" r="8" fill="#bbb"/>` +
    `<circle cx="152" cy="94" r="20" fill="#222"/><circle cx="152" cy="94" r="8" fill="#bbb"/></g>`
  )
}

const GUIDES: Record<number, string> = {
  1: svg(
    750,
    1334,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe0ff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#s)"/>` +
      `<circle cx="600" cy="220" r="80" fill="#ffd27a"/>` +
      `<rect x="0" y="700" width="750" height="40" fill="#2F4A99"/>` +
      [90, 280, 470, 660]
        .map(
          (x) =>
            `<path d="M${x - 90} 700 Q${x} 560 ${x + 90} 700" fill="none" stroke="#2F4A99" stroke-width="10"/>`,
        )
        .join('') +
      [90, 280, 470, 660]
        .map((x) => `<rect x="${x - 8}" y="700" width="16" height="180" fill="#2F4A99"/>`)
        .join('') +
      `<rect x="0" y="880" width="750" height="454" fill="#7fb2e5"/>` +
      car(250, 600, 1.2, '#D96733') +
      caption('粤港跨境 一车直达', '深圳 · 广州 · 珠海 ⇄ 香港 · 澳门'),
  ),
  2: svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#f3f6fb"/>` +
      `<g stroke="#dde4f0" stroke-width="4">${[200, 400, 600, 800].map((y) => `<line x1="0" y1="${y}" x2="750" y2="${y}"/>`).join('')}${[150, 375, 600].map((x) => `<line x1="${x}" y1="0" x2="${x}" y2="900"/>`).join('')}</g>` +
      `<path d="M160 760 C260 600 420 640 470 460 S600 260 590 200" fill="none" stroke="#315AFF" stroke-width="14" stroke-linecap="round" stroke-dasharray="2 26"/>` +
      `<path d="M160 700 a50 50 0 1 1 0.1 0 Z" fill="#3A9D76"/><circle cx="160" cy="650" r="18" fill="#fff"/>` +
      `<path d="M590 150 a50 50 0 1 1 0.1 0 Z" fill="#D96733"/><circle cx="590" cy="100" r="18" fill="#fff"/>` +
      caption('实时接单 一路导航', '上车核验手机号后四位，行程全程可查'),
  ),
  3: svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#fff7ef"/>` +
      `<rect x="205" y="220" width="340" height="600" rx="44" fill="#1d2a55"/>` +
      `<rect x="225" y="270" width="300" height="480" rx="16" fill="#ffffff"/>` +
      `<rect x="255" y="310" width="240" height="120" rx="14" fill="#2F4A99"/>` +
      `<text x="375" y="385" text-anchor="middle" font-size="44" font-weight="700" fill="#fff" ${FONT}>￥</text>` +
      [470, 540, 610, 680]
        .map((y, i) => `<rect x="255" y="${y}" width="${240 - i * 30}" height="26" rx="13" fill="#e6eaf3"/>`)
        .join('') +
      `<circle cx="560" cy="760" r="70" fill="#ffbf3f"/><circle cx="560" cy="760" r="48" fill="none" stroke="#fff" stroke-width="8"/>` +
      caption('收入清晰 提现便捷', '每日流水、钱包明细一目了然'),
  ),
}

export function guideSvg(n: number): string | null {
  return GUIDES[n] ?? null
}

export function avatarSvg(n: number): string {
  return svg(
    128,
    128,
    `<rect width="128" height="128" rx="64" fill="${colour(n)}"/>` +
      `<circle cx="64" cy="50" r="24" fill="#fff" opacity="0.92"/>` +
      `<path d="M22 112 Q26 80 64 80 Q102 80 106 112 Z" fill="#fff" opacity="0.92"/>`,
  )
}

export function docSvg(n: number): string {
  return svg(
    480,
    300,
    `<rect width="480" height="300" rx="18" fill="#eef2fa"/>` +
      `<rect x="0" y="0" width="480" height="56" rx="18" fill="${colour(n)}"/><rect x="0" y="38" width="480" height="18" fill="${colour(n)}"/>` +
      `<rect x="30" y="86" width="120" height="150" rx="10" fill="#cfd8ea"/>` +
      `<circle cx="90" cy="140" r="28" fill="#fff"/><path d="M50 230 Q52 186 90 186 Q128 186 130 230 Z" fill="#fff"/>` +
      [96, 136, 176, 216]
        .map((y, i) => `<rect x="180" y="${y}" width="${260 - i * 40}" height="18" rx="9" fill="#cfd8ea"/>`)
        .join(''),
  )
}

export function carSvg(n: number): string {
  return svg(
    480,
    300,
    `<rect width="480" height="300" rx="18" fill="#e9f0fb"/><rect x="0" y="220" width="480" height="80" fill="#c9d3e3"/>` +
      car(90, 120, 1.5, colour(n + 3)),
  )
}

export const GUIDE_PATHS = [1, 2, 3].map((n) => `/uploads/guide/${n}.svg`)
export const avatarPath = (n: number): string => `/uploads/avatar/${n}.svg`
export const docPath = (n: number): string => `/uploads/doc/${n}.svg`
export const carPath = (n: number): string => `/uploads/car/${n}.svg`
