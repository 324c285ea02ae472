import { hex, mix, type Painter, type Rgba } from '../../core/png.js'

// Both image hosts are drawn by the service itself: the pictures the app names
// (backgrounds, cards, placeholders) as PNG, the seed content (task banners,
// goods, covers, avatars) as labelled SVG. Nothing is taken from elsewhere.

const THEME = '#12CAD6'
const GOLD = '#FFC63D'
const CLEAR: Rgba = [0, 0, 0, 0]

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRoundRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return inCircle(x, y, cx, cy, r)
}

function gradient(from: string, to: string, bubbles = true): Painter {
  const a = hex(from), b = hex(to)
  return (x, y, w, h) => {
    const base = mix(a, b, (x / w + y / h) / 2)
    if (bubbles && (inCircle(x, y, w * 0.85, h * 0.2, h * 0.35) || inCircle(x, y, w * 0.1, h * 0.9, h * 0.3))) {
      return mix(base, [255, 255, 255, 255], 0.12)
    }
    return base
  }
}

function card(from: string, to: string, coin: boolean): Painter {
  const a = hex(from), b = hex(to)
  return (x, y, w, h) => {
    if (!inRoundRect(x, y, 0, 0, w - 1, h - 1, Math.min(w, h) * 0.12)) return CLEAR
    if (coin && inCircle(x, y, w * 0.78, h * 0.5, h * 0.28)) {
      return inCircle(x, y, w * 0.78, h * 0.5, h * 0.2) ? hex(GOLD) : hex('#F5A623')
    }
    return mix(a, b, x / w)
  }
}

function avatar(): Painter {
  const bg = hex('#D8F5F7'), fg = hex(THEME)
  return (x, y, w, h) => {
    if (!inCircle(x, y, w / 2, h / 2, w / 2)) return CLEAR
    if (inCircle(x, y, w / 2, h * 0.4, w * 0.18) || (y > h * 0.62 && inCircle(x, y, w / 2, h * 1.02, w * 0.38))) return fg
    return bg
  }
}

function documentPlaceholder(accent: string): Painter {
  const paper = hex('#F4F6F8'), line = hex('#C9D1D9'), mark = hex(accent)
  return (x, y, w, h) => {
    if (!inRoundRect(x, y, 0, 0, w - 1, h - 1, 16)) return CLEAR
    if (inCircle(x, y, w * 0.75, h * 0.45, h * 0.2)) return mark
    if (x > w * 0.1 && x < w * 0.55 && [0.3, 0.45, 0.6].some((t) => Math.abs(y - h * t) < h * 0.025)) return line
    const border = x < 3 || y < 3 || x > w - 4 || y > h - 4
    return border ? line : paper
  }
}

function badge(level: number): Painter {
  const colors = ['#B0BEC5', '#CD7F32', '#C0C0C0', '#FFC63D', '#5DADE2', '#9B59B6']
  const c = hex(colors[level] ?? THEME)
  return (x, y, w, h) => {
    if (!inCircle(x, y, w / 2, h / 2, w / 2)) return CLEAR
    return inCircle(x, y, w / 2, h / 2, w * 0.36) ? mix(c, [255, 255, 255, 255], 0.35) : c
  }
}

function button(color: string): Painter {
  const c = hex(color)
  return (x, y, w, h) => (inRoundRect(x, y, 0, 0, w - 1, h - 1, h / 2) ? c : CLEAR)
}

export interface PngDesign { w: number; h: number; paint: Painter }

/** Pictures the app names under `ossUrl` ("/img/..."). */
export const APP_PICTURES: Record<string, PngDesign> = {
  'common/login_bg@2x.png': { w: 750, h: 420, paint: gradient(THEME, '#7FE3EA') },
  'common/bg_head@2x.png': { w: 750, h: 300, paint: gradient(THEME, '#5ED8E0') },
  'common/share_bg.jpg': { w: 375, h: 535, paint: gradient('#FFF4D6', '#FFE08A') },
  'common/duihuan@2x.png': { w: 300, h: 300, paint: badge(3) },
  'common/mrtx@2x.png': { w: 160, h: 160, paint: avatar() },
  'index/bg_head@2x.png': { w: 750, h: 320, paint: gradient(THEME, '#A0EEF2') },
  'index/home_btn_dqye@2x.png': { w: 330, h: 160, paint: card('#FFB347', '#FFD86B', true) },
  'index/home_btn_ljsy@2x.png': { w: 330, h: 160, paint: card('#12CAD6', '#6FE0E8', true) },
  'index/zhuanpan@2x.png': { w: 690, h: 200, paint: card('#FF8A65', '#FFC63D', true) },
  'index/300RMB@2x.png': { w: 220, h: 130, paint: card('#4FC3F7', '#81D4FA', true) },
  'index/500RMB@2x.png': { w: 220, h: 130, paint: card('#FFB74D', '#FFD180', true) },
  'index/800RMB@2x.png': { w: 220, h: 130, paint: card('#E57373', '#FF8A80', true) },
  'my/login_bg_now.png': { w: 750, h: 1334, paint: gradient(THEME, '#E0FAFB') },
  'my/login_title_now.png': { w: 500, h: 120, paint: button(GOLD) },
  'my/member_bg@2x.png': { w: 750, h: 400, paint: gradient('#2C3E50', '#4CA1AF') },
  ...Object.fromEntries([0, 1, 2, 3, 4, 5].map((n) => [`my/V${n}@2x.png`, { w: 120, h: 120, paint: badge(n) }])),
}

/** Pictures of the second image host (`bucketUrl`, "/bucket/img/..."). */
export const BUCKET_PICTURES: Record<string, PngDesign> = {
  'img/my/geshui2x.png': { w: 600, h: 800, paint: documentPlaceholder(GOLD) },
  'img/my/lan@2x.png': { w: 690, h: 240, paint: card('#3A7BD5', '#00D2FF', false) },
  'img/my/Edit Menu： Large@2x.png': { w: 600, h: 380, paint: documentPlaceholder('#3A7BD5') },
  'img/my/Edit MenuLarge@2x.png': { w: 600, h: 380, paint: documentPlaceholder('#00A8E8') },
}

/** Cash-out card pictures "img/common/rmb<price>.png" for the amounts the service offers. */
export const CASH_PRICES = [300, 500, 800]
for (const [i, price] of CASH_PRICES.entries()) {
  const colors = [['#4FC3F7', '#81D4FA'], ['#FFB74D', '#FFD180'], ['#E57373', '#FF8A80']][i]
  BUCKET_PICTURES[`img/common/rmb${price}.png`] = { w: 220, h: 130, paint: card(colors[0], colors[1], true) }
}

/**
 * Pictures the app names that carry words (the cash-out cards, the turntable): drawn as labelled SVG under
 * their .png names, since a member tells the cards apart by their amount.
 */
export const LABELLED_APP_PICTURES: Record<string, SeedPicture> = {
  'index/zhuanpan@2x.png': { label: '积分大转盘', from: '#FF8A65', to: '#FFC63D', w: 690, h: 200 },
  'index/300RMB@2x.png': { label: '300元', from: '#4FC3F7', to: '#3A7BD5', w: 220, h: 130 },
  'index/500RMB@2x.png': { label: '500元', from: '#FFB74D', to: '#F5A623', w: 220, h: 130 },
  'index/800RMB@2x.png': { label: '800元', from: '#E57373', to: '#C0392B', w: 220, h: 130 },
}
export const LABELLED_BUCKET_PICTURES: Record<string, SeedPicture> = Object.fromEntries(
  CASH_PRICES.map((price, i) => [`img/common/rmb${price}.png`, { ...LABELLED_APP_PICTURES[`index/${[300, 500, 800][i]}RMB@2x.png`], label: `${price}元` }]))

/** Seed content pictures, "/img/seed/<name>.svg": a label on a two-colour ground, kept in the database. */
export interface SeedPicture { label: string; from: string; to: string; w: number; h: number; round?: boolean }

/** Markup already built by `xml`: set into a picture as is. */
class Markup {
  constructor(readonly text: string) {}
}

const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' }[c]!))

/**
 * SVG markup whose every value is escaped for text and attributes alike: a colour or a label from the
 * database is drawn, never read as markup. Markup made by `xml` itself nests as is.
 */
function xml(parts: TemplateStringsArray, ...values: (string | number | Markup | Markup[])[]): Markup {
  const text = (v: string | number | Markup | Markup[]): string =>
    Array.isArray(v) ? v.map(text).join('') : v instanceof Markup ? v.text : escapeXml(String(v))
  return new Markup(parts.reduce((out, part, i) => out + text(values[i - 1]) + part))
}

/** Splits a label into at most two lines of about equal length (code points, so no character is cut). */
export function labelLines(label: string, perLine: number): string[] {
  const chars = Array.from(label)
  if (chars.length <= perLine) return [label]
  const half = Math.ceil(chars.length / 2)
  return [chars.slice(0, half).join(''), chars.slice(half).join('')]
}

export function renderSvg(p: SeedPicture): string {
  // A CJK glyph is about one em wide: keep the label inside the picture with a margin, on two lines when
  // one line would make it too small to read.
  const length = Math.max(Array.from(p.label).length, 2)
  const oneLine = Math.min(p.w / length * 0.85, p.h * 0.28)
  const lines = oneLine < p.h * 0.16 ? labelLines(p.label, Math.floor(p.w * 0.85 / (p.h * 0.16))) : [p.label]
  const longest = Math.max(...lines.map((l) => Array.from(l).length), 2)
  const size = Math.round(Math.min(p.w / longest * 0.85, p.h * (lines.length > 1 ? 0.22 : 0.28)))
  const shape = p.round
    ? xml`<circle cx="${p.w / 2}" cy="${p.h / 2}" r="${Math.min(p.w, p.h) / 2}" fill="url(#g)"/>`
    : xml`<rect width="${p.w}" height="${p.h}" fill="url(#g)"/><circle cx="${p.w * 0.88}" cy="${p.h * 0.18}" r="${p.h * 0.32}" fill="#fff" opacity="0.12"/>`
  const lineHeight = size * 1.25
  const firstY = p.h / 2 - ((lines.length - 1) * lineHeight) / 2
  const text = lines.map((l, i) => xml`<text x="50%" y="${Math.round(firstY + i * lineHeight)}" dominant-baseline="middle" \
text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${l}</text>`)
  return xml`<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">\
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/>\
<stop offset="1" stop-color="${p.to}"/></linearGradient></defs>${shape}${text}</svg>`.text
}
