/*
 * Draws the seed's pictures as SVG text: four views of a good, box covers with their floating
 * toys, avatars, the share poster and the shop's logo. A theme picks the backdrop colours and
 * particles, and a level picks the rarity colour. Toys come from drawFigure as defs and body, and
 * a picture has to include both parts. Shared pieces such as blindBox refer to ids like `soft`
 * that the calling picture must define. Scattered particles come from a generator seeded by a
 * string, and no state is kept between calls.
 */
import { drawFigure, type Figure } from './figures.ts'
import { linear, n, rays, seedOf, shade, sparkle, star, svgDoc } from './svg.ts'
import { seededRng } from '../domain/draw.ts'

/**
 * Keys the palette below and the mall's own in mall.ts, so a new theme needs an entry in both.
 */
export type Theme = 'stars' | 'guochao' | 'dessert' | 'mecha'

/**
 * One theme's colours and its kind of particle. Views other than the cover take top and bottom
 * too, often passed through shade.
 */
interface ThemeLook {
  top: string
  bottom: string
  /** the blind box's own colours on the cover */
  box: string
  /**
   * Besides the blind box's ribbon, this colours the dashed ring on the cover's stage and the
   * window frame of the retail box.
   */
  ribbon: string
  particle: 'stars' | 'clouds' | 'dots' | 'grid'
}

/**
 * The particle colours are not here but fixed inside particles(), so a new palette may need a
 * change there as well.
 */
const THEMES: Record<Theme, ThemeLook> = {
  stars: { top: '#1f1b5a', bottom: '#7b5cd6', box: '#6c8cff', ribbon: '#ffd166', particle: 'stars' },
  guochao: { top: '#8f1420', bottom: '#f19a3e', box: '#d6303d', ribbon: '#f7c948', particle: 'clouds' },
  dessert: { top: '#ff9fbf', bottom: '#fff1dc', box: '#ff7fa8', ribbon: '#ffffff', particle: 'dots' },
  mecha: { top: '#121c33', bottom: '#2f6fa8', box: '#3b82c4', ribbon: '#41e0ff', particle: 'grid' },
}

/** Rarity colours, 1 常规 … 5 传说: silver, jade, sapphire, violet, gold. */
export const RARITY_COLORS = ['#a8b3c4', '#46c28e', '#3d8bfd', '#a55eea', '#f7b733'] as const

/**
 * Scatters `count` candidates over a w by h area and returns them as markup. Some kinds draw just
 * a share of them: out of 26, clouds give 9 and grid gives 13 squares.
 */
function particles(kind: ThemeLook['particle'], w: number, h: number, seed: string, count: number): string {
  // The generator is seeded from the string, so the scatter depends on the key and not on a shared
  // random source.
  const rng = seededRng(seedOf(seed))
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const x = rng() * w
    // Keeps the starting points in the upper four fifths, leaving the ground at the bottom mostly
    // clear.
    const y = rng() * h * 0.8
    // Scale factor from 0.5 up to 1.5. It is drawn before the switch, so skipped candidates also
    // use up three numbers and changing a skip rule leaves the other positions as they were.
    const s = 0.5 + rng()
    switch (kind) {
      case 'stars':
        // One in four is a sparkle, the rest are small dots. A dot takes a fourth number for its
        // opacity, so changing this ratio shifts the candidates after it.
        out.push(i % 4 === 0 ? sparkle(x, y, 7 * s, '#fff', 0.85) : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1.6 * s)}" fill="#fff" opacity="${n(0.4 + rng() * 0.5)}"/>`)
        break
      case 'clouds':
        if (i % 3 === 0)
          out.push(`<path d="M${n(x)} ${n(y)}a${n(12 * s)} ${n(12 * s)} 0 1 1 ${n(20 * s)} ${n(-8 * s)}a${n(10 * s)} ${n(10 * s)} 0 1 1 ${n(18 * s)} ${n(10 * s)}" stroke="#ffd98a" stroke-width="${n(3 * s)}" fill="none" opacity="0.35" stroke-linecap="round"/>`)
        break
      case 'dots':
        out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(4 * s)}" fill="${['#ffffff', '#ffd6e4', '#fff3b0'][i % 3]}" opacity="0.7"/>`)
        break
      case 'grid':
        if (i % 2 === 0) out.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(3 * s)}" height="${n(3 * s)}" fill="#41e0ff" opacity="0.6"/>`)
        break
    }
  }
  // Adds eleven lines each way, as both ends are included: a width of 400 gives x 0, 40 and so on
  // to 400. They go to the front of the list so that the squares are painted over them.
  if (kind === 'grid') {
    const lines: string[] = []
    for (let x = 0; x <= w; x += w / 10) lines.push(`M${n(x)} 0V${h}`)
    for (let y = 0; y <= h; y += h / 10) lines.push(`M0 ${n(y)}H${w}`)
    out.unshift(`<path d="${lines.join('')}" stroke="#41e0ff" stroke-width="1" opacity="0.12"/>`)
  }
  return out.join('')
}

/** A product shot of one good: backdrop, glow, rarity rays, a pedestal and the toy on it. */
export function goodsPicture(theme: Theme, figure: Figure, level: number, key: string): string {
  // `level` has to be 1 to 5, as it indexes RARITY_COLORS after subtracting 1. `key` affects
  // nothing but the scatter of particles.
  const look = THEMES[theme]
  const rarity = RARITY_COLORS[level - 1]
  const fig = drawFigure('f', figure, level)
  // The rarity colour is darkened at both ends of `ped` and lightened near the middle, which makes
  // the flat pedestal shape look round.
  const defs = [
    linear('bg', [[0, look.top], [1, look.bottom]]),
    `<radialGradient id="glow" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    linear('ped', [[0, shade(rarity, -0.45)], [0.45, shade(rarity, 0.35)], [1, shade(rarity, -0.5)]], false),
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>`,
    `<clipPath id="frame"><rect width="400" height="400"/></clipPath>`,
    fig.defs,
  ].join('')
  // Painted from back to front: particles, rays, glow, pedestal, contact shadow, then the toy. The
  // pedestal's side runs from x 92 to 308, matching the top ellipse centred at 200 with radius
  // 108, so these numbers have to change together. Rays appear from level 4, gold for 5 and violet
  // for 4, and the two levels have their own sparkles.
  const body = [
    `<g clip-path="url(#frame)">`,
    `<rect width="400" height="400" fill="url(#bg)"/>`,
    particles(look.particle, 400, 400, key, 26),
    level >= 4 ? rays(200, 190, 300, 14, level === 5 ? '#ffe08a' : '#e3c6ff', 0.22) : '',
    `<circle cx="200" cy="190" r="165" fill="url(#glow)"/>`,
    `<ellipse cx="200" cy="356" rx="132" ry="16" fill="#000" opacity="0.28" filter="url(#soft)"/>`,
    `<path d="M92 316V338A108 18 0 0 0 308 338V316Z" fill="url(#ped)"/>`,
    `<ellipse cx="200" cy="316" rx="108" ry="18" fill="${shade(rarity, 0.55)}"/>`,
    `<ellipse cx="200" cy="316" rx="108" ry="18" fill="none" stroke="${rarity}" stroke-width="3"/>`,
    `<ellipse cx="200" cy="313" rx="64" ry="9" fill="#000" opacity="0.22"/>`,
    fig.body,
    level === 5 ? sparkle(86, 92, 16, '#fff6c8') + sparkle(318, 70, 11, '#fff6c8') + sparkle(334, 250, 8, '#fff6c8') : '',
    level === 4 ? sparkle(92, 86, 12, '#f1e0ff') + sparkle(316, 96, 8, '#f1e0ff') : '',
    `</g>`,
  ].join('')
  return svgDoc(400, 400, defs, body)
}

const CJK = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/** The small tag in the corner that says which view a detail picture is. */
function viewTag(text: string): string {
  // The text is centred at x 56, the middle of a pill that starts at 18 and is 76 wide. Callers
  // add the tag last, so it lies on top of the picture.
  return `<rect x="18" y="18" width="76" height="34" rx="17" fill="#000" opacity="0.32"/><text x="56" y="41" font-family="${CJK}" font-size="18" fill="#fff" text-anchor="middle">${text}</text>`
}

/** The same toy turned a little, mirrored and lit from the other side, on a light studio sweep. */
export function goodsSidePicture(theme: Theme, figure: Figure, level: number): string {
  // This view has no particles, so it takes no key; the same theme, figure and level give the same
  // arguments to everything drawn here.
  const look = THEMES[theme]
  const rarity = RARITY_COLORS[level - 1]
  const fig = drawFigure('s', figure, level)
  // `sweep` fades from a pale tint of the theme's bottom colour through white to a pale tint of
  // its top colour. `light` fills the slanted beam on the right.
  const defs = [
    linear('sweep', [[0, shade(look.bottom, 0.78)], [0.7, '#ffffff'], [1, shade(look.top, 0.82)]]),
    linear('light', [[0, '#fff', 0.55], [1, '#fff', 0]], false),
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="7"/></filter>`,
    fig.defs,
  ].join('')
  // The toy is moved so that x 200 becomes the origin, flipped and narrowed to 84 %, then moved
  // back. The middle stays in place while x 300 lands at 116. The shadow and the stand lie outside
  // that group and are not mirrored.
  const body = [
    `<rect width="400" height="400" fill="url(#sweep)"/>`,
    `<path d="M400 0L240 0L60 400H400Z" fill="url(#light)" opacity="0.5"/>`,
    `<ellipse cx="196" cy="330" rx="120" ry="20" fill="${shade(rarity, -0.5)}" opacity="0.3" filter="url(#soft)"/>`,
    `<ellipse cx="200" cy="318" rx="96" ry="15" fill="${shade(rarity, 0.6)}" stroke="${rarity}" stroke-width="2"/>`,
    // a narrower mirrored drawing reads as the toy seen from its other side
    `<g transform="translate(200 0) scale(-0.84 1) translate(-200 0)">${fig.body}</g>`,
    viewTag('侧面'),
  ].join('')
  return svgDoc(400, 400, defs, body)
}

/** A close-up of the toy's head and face through a lens, to show the paintwork. */
export function goodsCloseUpPicture(theme: Theme, figure: Figure, level: number): string {
  // Level reaches just the figure here; no rarity colour is used in this view.
  const look = THEMES[theme]
  const fig = drawFigure('c', figure, level)
  // The lens gradient is clear up to 80 % of the radius and then whitens towards the edge, which
  // suggests curved glass. `round` is the circle that cuts the enlarged toy.
  const defs = [
    linear('bg', [[0, shade(look.top, -0.2)], [1, look.bottom]]),
    `<radialGradient id="lens" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.35"/></radialGradient>`,
    `<clipPath id="round"><circle cx="200" cy="200" r="168"/></clipPath>`,
    fig.defs,
  ].join('')
  // The toy is enlarged 1.9 times with its point (200, 170) placed at (200, 230). A clip of radius
  // 168 then shows about 88 units of the toy around (200, 154). The rim, radius 170 and 6 wide,
  // covers 167 to 173 and so hides the seam between the clip and the white disc of 172. The
  // particle seed is a fixed string, so goods of one theme share the same scatter.
  const body = [
    `<rect width="400" height="400" fill="url(#bg)"/>`,
    particles(look.particle, 400, 400, 'close-up', 18),
    `<circle cx="200" cy="200" r="172" fill="#fff" opacity="0.92"/>`,
    `<g clip-path="url(#round)"><rect width="400" height="400" fill="${shade(look.bottom, 0.7)}"/><g transform="translate(200 230) scale(1.9) translate(-200 -170)">${fig.body}</g></g>`,
    `<circle cx="200" cy="200" r="168" fill="url(#lens)"/>`,
    `<circle cx="200" cy="200" r="170" fill="none" stroke="#fff" stroke-width="6"/>`,
    `<path d="M120 96a110 110 0 0 1 70 -40" stroke="#fff" stroke-width="8" stroke-linecap="round" fill="none" opacity="0.7"/>`,
    viewTag('细节'),
  ].join('')
  return svgDoc(400, 400, defs, body)
}

/** The toy's retail box: series name on top, the toy behind a window, its name and rarity on a band below. */
export function goodsPackagePicture(theme: Theme, figure: Figure, level: number, series: string, name: string): string {
  // Uses the theme for the carton and the rarity colour for the name band, so both can be told
  // from the box.
  const look = THEMES[theme]
  const rarity = RARITY_COLORS[level - 1]
  const fig = drawFigure('k', figure, level)
  // Keeps the band text within nine characters: nine stay whole, while ten become the first eight
  // and an ellipsis. At font size 19 that is about 171 units of full-width text on a band of 216.
  const label = name.length > 9 ? `${name.slice(0, 8)}…` : name
  // `glass` is a translucent white laid behind the toy, not over it; `window` has to keep the same
  // rectangle as the glass and its frame below.
  const defs = [
    linear('bg', [[0, '#f7f4fb'], [1, shade(look.bottom, 0.6)]]),
    linear('face', [[0, look.top], [1, look.bottom]]),
    linear('glass', [[0, '#fff', 0.9], [1, '#fff', 0.55]]),
    `<clipPath id="window"><rect x="112" y="118" width="156" height="168" rx="18"/></clipPath>`,
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>`,
    fig.defs,
  ].join('')
  // The side and the lid share edges with the front face, which spans x 84 to 300 and y 70 to 362,
  // so moving one means moving all three. The toy is halved and its point (200, 210) placed at
  // (190, 212), the window's middle being x 190. Its square then reaches from x 90 to 290, wider
  // than the window's 112 to 268, and the clip trims what sticks out. The frame and the glint come
  // after the toy and lie over it.
  const body = [
    `<rect width="400" height="400" fill="url(#bg)"/>`,
    `<ellipse cx="212" cy="368" rx="150" ry="16" fill="#000" opacity="0.25" filter="url(#soft)"/>`,
    // side and lid of the carton, then its front face
    `<path d="M300 70L336 50V340L300 362Z" fill="${shade(look.top, -0.3)}"/>`,
    `<path d="M84 70L120 50H336L300 70Z" fill="${shade(look.bottom, 0.25)}"/>`,
    `<rect x="84" y="70" width="216" height="292" fill="url(#face)"/>`,
    `<rect x="84" y="70" width="216" height="292" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`,
    `<text x="192" y="104" font-family="${CJK}" font-weight="700" font-size="24" fill="#fff" text-anchor="middle" letter-spacing="2">${series}</text>`,
    `<rect x="112" y="118" width="156" height="168" rx="18" fill="url(#glass)"/>`,
    `<g clip-path="url(#window)"><g transform="translate(190 212) scale(0.5) translate(-200 -210)">${fig.body}</g></g>`,
    `<rect x="112" y="118" width="156" height="168" rx="18" fill="none" stroke="${look.ribbon}" stroke-width="4"/>`,
    `<path d="M124 132l26 0l-26 40z" fill="#fff" opacity="0.45"/>`,
    `<rect x="84" y="300" width="216" height="44" fill="${rarity}"/>`,
    `<text x="192" y="329" font-family="${CJK}" font-weight="700" font-size="19" fill="#fff" text-anchor="middle">${label}</text>`,
    `<text x="192" y="357" font-family="${CJK}" font-size="12" fill="#fff" opacity="0.85" text-anchor="middle" letter-spacing="3">拾光匣 · 正版潮玩</text>`,
    viewTag('包装'),
  ].join('')
  return svgDoc(400, 400, defs, body)
}

/**
 * Draws a box seen corner-on, with (cx, cy) as the lowest point of its front edge and s as the
 * scale. It spans cx ± 150s and rises 220s above cy. The shadow uses the filter `soft`, which the
 * calling picture has to define.
 */
function blindBox(cx: number, cy: number, s: number, color: string, ribbon: string): string {
  // Half of the total width, as the left and right faces are each w wide.
  const w = 150 * s
  const h = 150 * s
  // Full depth of the lid on the picture, from its back corner to its front corner; the side
  // corners lie halfway, at d / 2.
  const d = 70 * s
  // Lid corners in the order back, right, front, left. The two faces below reuse these points
  // exactly, so no gap shows between them.
  const top = `M${n(cx)} ${n(cy - h - d)}L${n(cx + w)} ${n(cy - h - d / 2)}L${n(cx)} ${n(cy - h)}L${n(cx - w)} ${n(cy - h - d / 2)}Z`
  const left = `M${n(cx - w)} ${n(cy - h - d / 2)}L${n(cx)} ${n(cy - h)}L${n(cx)} ${n(cy)}L${n(cx - w)} ${n(cy - d / 2)}Z`
  const right = `M${n(cx + w)} ${n(cy - h - d / 2)}L${n(cx)} ${n(cy - h)}L${n(cx)} ${n(cy)}L${n(cx + w)} ${n(cy - d / 2)}Z`
  // Width of a ribbon. Half of it is added on each side of a face's middle line, and quarters of
  // it tilt the ribbon's ends roughly along the slanted edges.
  const rb = 16 * s
  // Angle of the slanted edges in degrees. The scale cancels out: 35 / 150 gives about 13.1 for a
  // box of any size. The left mark is sheared by this angle and the right one by its negative, as
  // the two faces slope opposite ways.
  const slope = (Math.atan(d / 2 / w) * 180) / Math.PI
  // Order of painting: shadow, faces, ribbons, bow, question marks, edge highlight. The three
  // faces take different shades of one colour, which is what sets them apart. Ribbons run through
  // the middle of each front face and cross on the lid at its centre, (cx, cy - h - d / 2), where
  // the bow's knot sits. The marks are placed at the centres of the front faces, over the ribbons.
  return [
    `<ellipse cx="${n(cx)}" cy="${n(cy + 8 * s)}" rx="${n(w * 1.15)}" ry="${n(d * 0.45)}" fill="#000" opacity="0.3" filter="url(#soft)"/>`,
    `<path d="${left}" fill="${shade(color, -0.15)}"/>`,
    `<path d="${right}" fill="${shade(color, -0.38)}"/>`,
    `<path d="${top}" fill="${shade(color, 0.25)}"/>`,
    // ribbons across the two front faces and the lid
    `<path d="M${n(cx - w / 2 - rb / 2)} ${n(cy - h - d / 4 - rb / 4)}L${n(cx - w / 2 + rb / 2)} ${n(cy - h - d / 4 + rb / 4)}L${n(cx - w / 2 + rb / 2)} ${n(cy - d / 4 + rb / 4)}L${n(cx - w / 2 - rb / 2)} ${n(cy - d / 4 - rb / 4)}Z" fill="${ribbon}"/>`,
    `<path d="M${n(cx + w / 2 - rb / 2)} ${n(cy - h - d / 4 + rb / 4)}L${n(cx + w / 2 + rb / 2)} ${n(cy - h - d / 4 - rb / 4)}L${n(cx + w / 2 + rb / 2)} ${n(cy - d / 4 - rb / 4)}L${n(cx + w / 2 - rb / 2)} ${n(cy - d / 4 + rb / 4)}Z" fill="${shade(ribbon, -0.2)}"/>`,
    `<path d="M${n(cx - w / 2 - rb / 2)} ${n(cy - h - d / 4 - rb / 4)}L${n(cx + w / 2 - rb / 2)} ${n(cy - h - (3 * d) / 4 - rb / 4)}L${n(cx + w / 2 + rb / 2)} ${n(cy - h - (3 * d) / 4 + rb / 4)}L${n(cx - w / 2 + rb / 2)} ${n(cy - h - d / 4 + rb / 4)}Z" fill="${shade(ribbon, 0.2)}"/>`,
    `<path d="M${n(cx + w / 2 - rb / 2)} ${n(cy - h - d / 4 + rb / 4)}L${n(cx - w / 2 - rb / 2)} ${n(cy - h - (3 * d) / 4 + rb / 4)}L${n(cx - w / 2 + rb / 2)} ${n(cy - h - (3 * d) / 4 - rb / 4)}L${n(cx + w / 2 + rb / 2)} ${n(cy - h - d / 4 - rb / 4)}Z" fill="${shade(ribbon, 0.1)}"/>`,
    // the bow on the lid
    `<path d="M${n(cx)} ${n(cy - h - d / 2)}q${n(-60 * s)} ${n(-50 * s)} ${n(-70 * s)} ${n(-10 * s)}q${n(10 * s)} ${n(30 * s)} ${n(70 * s)} ${n(10 * s)}Z" fill="${ribbon}" stroke="${shade(ribbon, -0.3)}" stroke-width="2"/>`,
    `<path d="M${n(cx)} ${n(cy - h - d / 2)}q${n(60 * s)} ${n(-50 * s)} ${n(70 * s)} ${n(-10 * s)}q${n(-10 * s)} ${n(30 * s)} ${n(-70 * s)} ${n(10 * s)}Z" fill="${ribbon}" stroke="${shade(ribbon, -0.3)}" stroke-width="2"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy - h - d / 2)}" r="${n(12 * s)}" fill="${shade(ribbon, -0.15)}"/>`,
    // a question mark printed on each front face, sheared to lie in it
    `<g transform="translate(${n(cx - w / 2)} ${n(cy - h / 2 - d / 4)}) skewY(${n(slope)})"><text x="0" y="${n(22 * s)}" font-family="Arial Black, Arial, sans-serif" font-weight="900" font-size="${n(64 * s)}" fill="#fff" fill-opacity="0.85" text-anchor="middle">?</text></g>`,
    `<g transform="translate(${n(cx + w / 2)} ${n(cy - h / 2 - d / 4)}) skewY(${n(-slope)})"><text x="0" y="${n(22 * s)}" font-family="Arial Black, Arial, sans-serif" font-weight="900" font-size="${n(64 * s)}" fill="#fff" fill-opacity="0.6" text-anchor="middle">?</text></g>`,
    `<path d="M${n(cx - w)} ${n(cy - h - d / 2)}L${n(cx)} ${n(cy - h - d)}" stroke="#fff" stroke-opacity="0.55" stroke-width="${n(3 * s)}"/>`,
  ].join('')
}

/** The slide background of a box: its theme's sky, light from above, a stage and the blind box itself. */
export function coverPicture(theme: Theme, key: string): string {
  // `key` seeds the particles, so two boxes of one theme can have different skies.
  const look = THEMES[theme]
  // `soft` is not used directly below; blindBox needs it for its shadow.
  const defs = [
    linear('bg', [[0, look.top], [1, look.bottom]]),
    linear('beam', [[0, '#fff', 0.35], [1, '#fff', 0]]),
    linear('stage', [[0, shade(look.bottom, 0.3)], [1, shade(look.top, -0.1)]]),
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>`,
  ].join('')
  // The box stands with its lowest corner at y 640, the centre of both rings on the stage. At
  // scale 1.3 it spans x 180 to 570 and its top corner is at 354. No toys are drawn here:
  // floatPicture makes them as a separate picture of the same width.
  const body = [
    `<rect width="750" height="750" fill="url(#bg)"/>`,
    particles(look.particle, 750, 750, key, 60),
    `<path d="M300 0L150 700H600L450 0Z" fill="url(#beam)"/>`,
    `<path d="M360 0L280 700H470L390 0Z" fill="url(#beam)"/>`,
    `<circle cx="375" cy="470" r="300" fill="url(#halo)"/>`,
    `<ellipse cx="375" cy="650" rx="330" ry="70" fill="url(#stage)"/>`,
    `<ellipse cx="375" cy="640" rx="300" ry="56" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>`,
    `<ellipse cx="375" cy="640" rx="250" ry="42" fill="none" stroke="${look.ribbon}" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="14 10"/>`,
    blindBox(375, 640, 1.3, look.box, look.ribbon),
    sparkle(120, 160, 18, '#fff') + sparkle(640, 120, 12, '#fff') + sparkle(600, 420, 9, '#fff', 0.8),
  ].join('')
  return svgDoc(750, 750, defs, body)
}

/** The goods that float over a slide: the box's three rarest toys, the rarest in front, on a transparent ground. */
export function floatPicture(figures: { figure: Figure; level: number }[]): string {
  // Two side places and a larger one in the middle. On a 400 unit drawing the side toys cover x 50
  // to 362 and 350 to 662, and the middle one 150 to 570, so it overlaps both.
  const slots = [
    { x: 50, y: 70, s: 0.78 },
    { x: 350, y: 70, s: 0.78 },
    { x: 150, y: 20, s: 1.05 },
  ]
  // Expects the rarest toy first. It is moved to the end, so it gets the large middle slot and is
  // painted over the others.
  const order = [figures[1], figures[2], figures[0]]
  let defs = `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>`
  let body = ''
  order.forEach((item, i) => {
    // With fewer than three toys some entries are undefined. Skipping them keeps the index, so a
    // single toy still lands in the middle; an empty list gives a picture with no shapes.
    if (!item) return
    // Each toy gets its own prefix, g0 to g2, because ids have to be unique within one SVG
    // document.
    const d = drawFigure(`g${i}`, item.figure, item.level)
    const { x, y, s } = slots[i]
    defs += d.defs
    // The shadow is inside the group, so it moves and scales with its toy.
    body += `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="200" cy="312" rx="70" ry="12" fill="#000" opacity="0.25" filter="url(#soft)"/>${d.body}</g>`
  })
  return svgDoc(750, 440, defs, body)
}

/**
 * The lengths of these palettes, 10, 4 and 5, drive the variety of avatars, as each is indexed by
 * a remainder of the same number.
 */
const AVATAR_BG = ['#ff8a80', '#ffb74d', '#81c784', '#4fc3f7', '#9575cd', '#f06292', '#4db6ac', '#ffd54f', '#7986cb', '#a1887f']
const SKIN = ['#ffe0c2', '#f8d1a8', '#f1c08f', '#e8b48a']
const HAIR = ['#3b2a20', '#5a3825', '#1f1a17', '#8a5a35', '#c26a3d']

/** A winner's picture: a coloured disc with a cartoon face, or with the first character of the nickname. */
export function avatarPicture(index: number, nickname: string): string {
  // The index has to be a whole number from 0 up; larger ones wrap around, so 12 takes the same
  // background as 2.
  const bg = AVATAR_BG[index % AVATAR_BG.length]
  const defs = `<radialGradient id="bg" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${shade(bg, 0.4)}"/><stop offset="1" stop-color="${shade(bg, -0.15)}"/></radialGradient>`
  // Every third avatar, starting with index 2, shows a character in place of a face. An empty
  // nickname leaves the disc blank.
  if (index % 3 === 2) {
    const body = `<circle cx="80" cy="80" r="80" fill="url(#bg)"/><ellipse cx="58" cy="42" rx="30" ry="16" fill="#fff" opacity="0.25" transform="rotate(-25 58 42)"/><text x="80" y="101" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-weight="700" font-size="64" fill="#fff" text-anchor="middle">${nickname.slice(0, 1)}</text>`
    return svgDoc(160, 160, defs, body)
  }
  // Index 7, for example, gives 7 % 4 = 3 for the skin, 21 % 5 = 1 for the hair and, being odd,
  // the short cut.
  const skin = SKIN[index % SKIN.length]
  // Multiplying by 3 walks through the hair colours as 0, 3, 1, 4, 2, so neighbours in a list do
  // not step through the palette in order.
  const hair = HAIR[(index * 3) % HAIR.length]
  const long = index % 2 === 0
  // Painted from back to front: disc, shoulders, the back of long hair, head, fringe, features.
  // The long hair needs two shapes, one before the head and one after it, so that the head sits
  // between them.
  const body = [
    `<circle cx="80" cy="80" r="80" fill="url(#bg)"/>`,
    `<path d="M30 160q4 -40 50 -44q46 4 50 44z" fill="${shade(bg, -0.35)}"/>`,
    long ? `<path d="M38 84q-4 -52 42 -54q46 2 42 54v40h-84z" fill="${hair}"/>` : '',
    `<circle cx="80" cy="78" r="36" fill="${skin}"/>`,
    long
      ? `<path d="M44 72q6 -34 36 -34q30 0 36 34q-22 -14 -36 -18q-14 6 -36 18z" fill="${hair}"/>`
      : `<path d="M44 74q0 -38 36 -38q36 0 36 38q-8 -12 -20 -14q-16 8 -34 2q-10 4 -18 12z" fill="${hair}"/>`,
    `<ellipse cx="67" cy="82" rx="4" ry="5.5" fill="${'#2b2233'}"/><ellipse cx="93" cy="82" rx="4" ry="5.5" fill="#2b2233"/>`,
    `<ellipse cx="60" cy="94" rx="6" ry="3.5" fill="#ff8fa3" opacity="0.6"/><ellipse cx="100" cy="94" rx="6" ry="3.5" fill="#ff8fa3" opacity="0.6"/>`,
    `<path d="M71 97q9 8 18 0" stroke="#2b2233" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ].join('')
  return svgDoc(160, 160, defs, body)
}

/** For accounts without a picture of their own. */
export function defaultAvatarPicture(): string {
  // Takes no input, so all accounts without a picture get the same grey silhouette.
  const defs = linear('bg', [[0, '#e4e7ee'], [1, '#c5cad6']])
  return svgDoc(160, 160, defs, `<circle cx="80" cy="80" r="80" fill="url(#bg)"/><circle cx="80" cy="66" r="28" fill="#fff" opacity="0.9"/><path d="M30 142q6 -44 50 -46q44 2 50 46q-22 16 -50 16q-28 0 -50 -16z" fill="#fff" opacity="0.9"/>`)
}

/** A QR code's dark modules (`modules[row][col]`) in a white frame at x, y, `size` wide, its quiet zone inside the frame. */
function qrCode(x: number, y: number, size: number, modules: readonly (readonly boolean[])[]): string {
  // An empty matrix counts as 1 to avoid dividing by zero; the result is then a white frame with
  // nothing in it.
  const count = modules.length || 1
  // scanners want a light margin of about four modules: 12 outside the area and 8 inside it
  const inset = 8
  // Side of one module. On the poster, size 170 leaves 154 after the inset, so a code of 25
  // modules gets 6.16 each. The matrix has to be square, as rows and columns share this number.
  const c = (size - 2 * inset) / count
  const out: string[] = []
  modules.forEach((row, j) =>
    row.forEach((dark, i) => {
      // The column gives x and the row gives y; swapping them would mirror the code along its
      // diagonal. Dark modules are appended to one path, so they share a single fill.
      if (dark) out.push(`M${n(x + inset + i * c)} ${n(y + inset + j * c)}h${n(c)}v${n(c)}h${n(-c)}z`)
    }),
  )
  // The frame reaches 12 beyond the area on all sides: the poster's call at 82, 948 fills x 70 to
  // 264. Turning off edge smoothing helps keep thin light lines from showing between neighbouring
  // modules.
  return `<rect x="${n(x - 12)}" y="${n(y - 12)}" width="${n(size + 24)}" height="${n(size + 24)}" rx="12" fill="#fff"/><path d="${out.join('')}" fill="#1d1b2e" shape-rendering="crispEdges"/>`
}

/**
 * The share poster: the shop's name under a "分享有礼" ribbon, a lit blind box with toys, the series and
 * a code to scan, whose modules `qr` gives.
 */
export function posterPicture(
  figures: { figure: Figure; level: number }[],
  series: { name: string; theme: Theme }[],
  qr: readonly (readonly boolean[])[],
): string {
  const font = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'
  // `halo` and `ribbon` serve the poster itself, while `soft` is there for the shadows of the
  // blind boxes.
  const defs = [
    linear('bg', [[0, '#2a1d6e'], [0.55, '#a34fd1'], [1, '#ff9a8b']]),
    linear('ribbon', [[0, '#ffe08a'], [1, '#f7b733']]),
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>`,
  ].join('')
  let figs = ''
  let figDefs = ''
  // Places left and right of the large box. At 0.66 a toy's square is 264 wide, covering x 30 to
  // 294 and 456 to 720.
  const slots = [
    { x: 30, y: 380, s: 0.66 },
    { x: 456, y: 380, s: 0.66 },
  ]
  // The limit of two matches the number of slots; raising one without the other would read past
  // the end. Fewer toys leave a side empty.
  figures.slice(0, 2).forEach((item, i) => {
    const d = drawFigure(`p${i}`, item.figure, item.level)
    figDefs += d.defs
    figs += `<g transform="translate(${slots[i].x} ${slots[i].y}) scale(${slots[i].s})">${d.body}</g>`
  })
  const cards = series.slice(0, 4).map((s, i) => {
    // Cards are 150 wide and start at 45, 215, 385 and 555, so four fill the poster with 45 left
    // on both sides. A fifth would begin at 725 and run off the edge, hence the cut to four above.
    // Fewer cards stay on the left.
    const x = 45 + i * 170
    // Cards borrow the theme's box and ribbon colours, so the small boxes match the ones on the
    // covers.
    const look = THEMES[s.theme]
    return [
      `<rect x="${x}" y="752" width="150" height="128" rx="20" fill="#fff" opacity="0.16"/>`,
      `<rect x="${x}" y="752" width="150" height="128" rx="20" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`,
      blindBox(x + 75, 836, 0.34, look.box, look.ribbon),
      `<text x="${x + 75}" y="868" font-family="${font}" font-size="22" fill="#fff" text-anchor="middle">${s.name}</text>`,
    ].join('')
  })
  // The toys come after the large box, which spans x 213 to 537, so where they overlap they stand
  // in front of it. The white panel has to come before the code and its captions, or it would
  // cover them.
  const body = [
    `<rect width="750" height="1200" fill="url(#bg)"/>`,
    particles('stars', 750, 1200, 'poster', 70),
    `<text x="375" y="150" font-family="${font}" font-weight="900" font-size="104" fill="#fff" text-anchor="middle" letter-spacing="12">拾光匣</text>`,
    // the ribbon, its folded ends first
    `<path d="M232 204H196L214 230L196 256H252Z" fill="#e0982a"/><path d="M518 204H554L536 230L554 256H498Z" fill="#e0982a"/>`,
    `<rect x="232" y="192" width="286" height="60" rx="12" fill="url(#ribbon)"/>`,
    `<text x="375" y="236" font-family="${font}" font-weight="900" font-size="38" fill="#7a2a8c" text-anchor="middle" letter-spacing="8">分享有礼</text>`,
    `<text x="375" y="306" font-family="${font}" font-size="30" fill="#ffe9f5" text-anchor="middle" letter-spacing="4">每日分享 · 免费领取一个盲盒</text>`,
    `<circle cx="375" cy="520" r="250" fill="url(#halo)"/>`,
    rays(375, 500, 380, 18, '#fff', 0.08),
    `<ellipse cx="375" cy="705" rx="260" ry="46" fill="#ffffff" opacity="0.18"/>`,
    blindBox(375, 700, 1.08, '#8e6cff', '#ffd166'),
    figs,
    star(96, 340, 18, '#ffd166') + star(664, 330, 14, '#ffd166') + sparkle(610, 250, 12, '#fff'),
    cards.join(''),
    `<rect x="40" y="906" width="670" height="254" rx="28" fill="#fff"/>`,
    qrCode(82, 948, 170, qr),
    `<text x="300" y="990" font-family="${font}" font-weight="700" font-size="36" fill="#2a1d6e">长按识别二维码</text>`,
    `<text x="300" y="1042" font-family="${font}" font-size="28" fill="#a34fd1">注册即领新人礼包</text>`,
    `<text x="300" y="1088" font-family="${font}" font-size="26" fill="#777">和好友一起来拆盲盒吧～</text>`,
    `<rect x="300" y="1108" width="280" height="36" rx="18" fill="#f3ecff"/>`,
    `<text x="440" y="1133" font-family="${font}" font-size="20" fill="#7b5cd6" text-anchor="middle">拾光匣 · 开启你的惊喜时光</text>`,
  ].join('')
  // The toys' defs are collected apart from the poster's own and joined here; leaving them out
  // would break references from the toys' bodies.
  return svgDoc(750, 1200, defs + figDefs, body)
}

/** The shop's badge: a small gift box on a rounded square. */
export function logoPicture(): string {
  // `soft` is defined for blindBox, even though nothing else in the logo uses it.
  const defs = [linear('bg', [[0, '#7b5cd6'], [1, '#ff7fa8']]), `<filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>`].join('')
  // The box is drawn at (189, 420) and brought into the badge by the group: x becomes 189 × 0.66 -
  // 5, about 120 and so the middle, and the base becomes 420 × 0.66 - 92, about 185. With a height
  // of roughly 138 its top lies near 47. A change of scale needs a new translation to keep it
  // centred.
  const body = [
    `<rect width="240" height="240" rx="54" fill="url(#bg)"/>`,
    `<ellipse cx="92" cy="54" rx="60" ry="24" fill="#fff" opacity="0.18" transform="rotate(-18 92 54)"/>`,
    `<g transform="translate(-5 -92) scale(0.66)">${blindBox(189, 420, 0.95, '#ffffff', '#ffd166')}</g>`,
    sparkle(186, 60, 16, '#fff6c8'),
  ].join('')
  return svgDoc(240, 240, defs, body)
}
