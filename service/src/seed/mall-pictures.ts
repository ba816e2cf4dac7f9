/*
 * Draws the mall's demo pictures as SVG text: printed merchandise on a 400 square, navigation
 * icons on a 120 square and banners of 750 by 300. The exported functions gather gradients and
 * filters into one defs string and shapes into one body string, then hand both to svgDoc. The
 * order of the body is the order of painting, so the backdrop comes first. Toys come from
 * drawFigure by way of figureAt, whose defs must end up in the same document as its body.
 */
import { drawFigure, type Figure } from './figures.ts'
import { linear, n, shade, sparkle, star, svgDoc } from './svg.ts'

const CJK = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/** Colours of a mall picture: its backdrop from top to bottom and the piece's own colour. */
export interface MallLook {
  /**
   * Used with bottom for the backdrops of merchandise and banners; navIconPicture reads just
   * color.
   */
  top: string
  bottom: string
  color: string
}

/**
 * A new kind also needs an entry in shapes below and in MERCH_CATEGORY of mall.ts, as both are
 * records over this type and do not compile without it.
 */
export type MerchKind = 'pillow' | 'mug' | 'keychain' | 'badge' | 'tote'

/** The toy scaled into a square of side `size` whose top left corner is (x, y). */
function figureAt(prefix: string, figure: Figure, x: number, y: number, size: number): { defs: string; body: string } {
  // The level is fixed at 3, so the print does not vary with the toy's rarity in the catalogue.
  const d = drawFigure(prefix, figure, 3)
  // Taking the drawing as 400 units wide, size 170 gives 0.425 and size 300 gives 0.75. The
  // translation stands before the scale, so x and y stay in picture units.
  const s = size / 400
  return { defs: d.defs, body: `<g transform="translate(${n(x)} ${n(y)}) scale(${s.toFixed(3)})">${d.body}</g>` }
}

/** A piece of merchandise printed with one of the toys: a pillow, a mug, a key ring, a badge or a tote bag. */
export function merchPicture(kind: MerchKind, look: MallLook, figure: Figure): string {
  const c = look.color
  // The toy is painted over `under` and beneath `over`. `print` holds its x, y and size as a
  // tuple, which lets it be spread into figureAt: the key ring's 120, 160, 160 spans x 120 to 280,
  // inside the tag's 110 to 290.
  const shapes: Record<MerchKind, { under: string; print: [number, number, number]; over?: string }> = {
    pillow: {
      under: `<path d="M70 110Q200 80 330 110Q350 200 330 300Q200 330 70 300Q50 200 70 110Z" fill="${c}" stroke="${shade(c, -0.25)}" stroke-width="4"/>`,
      print: [120, 110, 170],
    },
    mug: {
      under: `<path d="M300 150q60 0 60 60t-60 60" stroke="${shade(c, -0.2)}" stroke-width="22" fill="none"/><rect x="90" y="110" width="220" height="220" rx="24" fill="${c}"/><ellipse cx="200" cy="112" rx="110" ry="16" fill="${shade(c, -0.3)}"/>`,
      print: [125, 140, 150],
    },
    keychain: {
      under: `<circle cx="200" cy="86" r="34" fill="none" stroke="#c9ced8" stroke-width="10"/><path d="M200 120v30" stroke="#c9ced8" stroke-width="8"/><rect x="110" y="150" width="180" height="190" rx="40" fill="#ffffff" opacity="0.85" stroke="${c}" stroke-width="6"/>`,
      print: [120, 160, 160],
    },
    badge: {
      under: `<circle cx="200" cy="205" r="140" fill="${shade(c, -0.2)}"/><circle cx="200" cy="200" r="130" fill="${c}"/><circle cx="200" cy="200" r="112" fill="#fff" opacity="0.35"/>`,
      print: [110, 105, 180],
      over: `<path d="M110 140a120 120 0 0 1 90 -58" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.6"/>`,
    },
    tote: {
      under: `<path d="M150 140v-40a50 50 0 0 1 100 0v40" stroke="${shade(c, -0.3)}" stroke-width="12" fill="none"/><path d="M90 140H310L330 350H70Z" fill="${c}"/>`,
      print: [125, 165, 150],
    },
  }
  const shape = shapes[kind]
  const toy = figureAt('m', figure, ...shape.print)
  const defs = [linear('bg', [[0, look.top], [1, look.bottom]]), `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>`, toy.defs].join('')
  const body = [
    `<rect width="400" height="400" fill="url(#bg)"/>`,
    `<ellipse cx="200" cy="352" rx="150" ry="18" fill="#000" opacity="0.22" filter="url(#soft)"/>`,
    shape.under,
    toy.body,
    shape.over ?? '',
    sparkle(60, 60, 14, '#fff', 0.8) + sparkle(345, 80, 9, '#fff', 0.7),
  ].join('')
  return svgDoc(400, 400, defs, body)
}

/** An icon of the mall home's grid: a lit disc with one character on it. */
export function navIconPicture(glyph: string, look: MallLook): string {
  const defs = `<radialGradient id="bg" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${shade(look.color, 0.45)}"/><stop offset="1" stop-color="${shade(look.color, -0.2)}"/></radialGradient>`
  const body = [
    `<circle cx="60" cy="60" r="56" fill="url(#bg)"/>`,
    `<ellipse cx="42" cy="32" rx="22" ry="11" fill="#fff" opacity="0.3" transform="rotate(-25 42 32)"/>`,
    `<text x="60" y="76" font-family="${CJK}" font-weight="700" font-size="44" fill="#fff" text-anchor="middle">${glyph}</text>`,
    star(96, 24, 9, '#fff6c8'),
  ].join('')
  return svgDoc(120, 120, defs, body)
}

/** A carousel banner: the title and a line under it on the left, a toy on the right. */
export function bannerPicture(title: string, subtitle: string, look: MallLook, figure: Figure): string {
  // The toy's square spans x 450 to 750 and y 10 to 310, so its lowest 10 units fall outside the
  // banner.
  const toy = figureAt('b', figure, 450, 10, 300)
  const defs = [
    linear('bg', [[0, look.top], [1, look.bottom]], false),
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    toy.defs,
  ].join('')
  // The toy comes before the text, so a long title runs over it and not behind it. The button
  // label is centred at 133, which is 58 plus half of the button's 150.
  const body = [
    `<rect width="750" height="300" fill="url(#bg)"/>`,
    `<circle cx="600" cy="160" r="170" fill="url(#halo)"/>`,
    toy.body,
    `<text x="56" y="130" font-family="${CJK}" font-weight="900" font-size="56" fill="#fff" letter-spacing="4">${title}</text>`,
    `<text x="58" y="184" font-family="${CJK}" font-size="28" fill="#fff" opacity="0.9">${subtitle}</text>`,
    `<rect x="58" y="212" width="150" height="44" rx="22" fill="${look.color}"/>`,
    `<text x="133" y="242" font-family="${CJK}" font-size="22" fill="#fff" text-anchor="middle">立即查看</text>`,
    sparkle(420, 60, 16, '#fff') + sparkle(700, 250, 10, '#fff', 0.8),
  ].join('')
  return svgDoc(750, 300, defs, body)
}
