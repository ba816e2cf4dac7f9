/*
 * Builds the SVG markup of a good's toy by pasting shape fragments together as strings. One
 * drawing function per kind writes its gradients into `defs` under ids that start with `p`, then
 * fills shapes in `body` with `url(#…)` references to them. Fragments are listed in paint order,
 * so a later one covers an earlier one, and an empty string leaves an optional part out. `level`
 * adds or swaps ornaments at fixed thresholds, which differ from kind to kind. The small helpers
 * for faces, crowns and highlights return plain markup; nothing here keeps state or uses random
 * numbers, so sprinkles too land in the same places on every call.
 */
import { litGradient, linear, n, shade, sparkle, star } from './svg.ts'

/** The toy drawn for a good: its kind, its variant and its colours. */
export type Figure =
  | { kind: 'pet'; species: 'cat' | 'bunny' | 'bear' | 'dog' | 'fox'; color: string; accent: string }
  | { kind: 'beast'; species: 'lion' | 'qilin' | 'dragon' | 'tiger' | 'pixiu'; color: string; mane: string; accent: string }
  | { kind: 'dessert'; shape: 'cupcake' | 'icecream' | 'donut' | 'cake' | 'macaron' | 'pudding'; color: string; second: string; accent: string }
  | { kind: 'mecha'; face: 'visor' | 'mono' | 'twin'; color: string; second: string; accent: string }

/**
 * The two strings belong together: `body` refers to gradients by the ids that `defs` declares, so
 * both must end up in the same SVG, built with the same prefix, or those fills will not resolve.
 */
export interface Drawing {
  defs: string
  body: string
}

const INK = '#2b2233'
/**
 * Also passed to `shade` for darker outlines, so it has to stay a colour `shade` can work on, not
 * merely one SVG accepts.
 */
const GOLD = '#f7c948'

/** Figures are drawn in a 400 × 400 space, standing on y ≈ 310; `p` keeps gradient ids apart when several share a file. */
export function drawFigure(p: string, figure: Figure, level: number): Drawing {
  // Each case narrows `figure` to the variant its drawing function takes. There is no default:
  // with strict null checks, a kind added to the union without a case here fails to compile,
  // because the function could then end without a Drawing.
  switch (figure.kind) {
    case 'pet':
      return pet(p, figure, level)
    case 'beast':
      return beast(p, figure, level)
    case 'dessert':
      return dessert(p, figure, level)
    case 'mecha':
      return mecha(p, figure, level)
  }
}

/**
 * `cx` and `cy` mark the point midway between the eyes. `spread` is half the distance between them
 * and is not multiplied by `size`, which scales the features themselves. For (200, 272, 20, 0.8)
 * the eyes sit at x 180 and 220 with radii 6.4 and 8.8. Both eye highlights shift to the right
 * rather than mirroring, so the light seems to come from one side. The mouth is two equal curves
 * starting 9 × size left of `cx`, which keeps it centred.
 */
function kawaiiFace(cx: number, cy: number, spread: number, size = 1): string {
  const ex = spread
  return [
    `<ellipse cx="${n(cx - ex)}" cy="${n(cy)}" rx="${n(8 * size)}" ry="${n(11 * size)}" fill="${INK}"/>`,
    `<ellipse cx="${n(cx + ex)}" cy="${n(cy)}" rx="${n(8 * size)}" ry="${n(11 * size)}" fill="${INK}"/>`,
    `<circle cx="${n(cx - ex + 3 * size)}" cy="${n(cy - 4 * size)}" r="${n(3.2 * size)}" fill="#fff"/>`,
    `<circle cx="${n(cx + ex + 3 * size)}" cy="${n(cy - 4 * size)}" r="${n(3.2 * size)}" fill="#fff"/>`,
    `<ellipse cx="${n(cx - ex - 15 * size)}" cy="${n(cy + 17 * size)}" rx="${n(11 * size)}" ry="${n(6 * size)}" fill="#ff7f9f" opacity="0.5"/>`,
    `<ellipse cx="${n(cx + ex + 15 * size)}" cy="${n(cy + 17 * size)}" rx="${n(11 * size)}" ry="${n(6 * size)}" fill="#ff7f9f" opacity="0.5"/>`,
    `<path d="M${n(cx - 9 * size)} ${n(cy + 20 * size)}q${n(4.5 * size)} ${n(6 * size)} ${n(9 * size)} 0q${n(4.5 * size)} ${n(6 * size)} ${n(9 * size)} 0" stroke="${INK}" stroke-width="${n(2.6 * size)}" fill="none" stroke-linecap="round"/>`,
  ].join('')
}

/**
 * `top` is the tip of the middle spike, not the base, so a caller has to allow for the height.
 * crown(200, 84, 76) is 41.8 high and spans x 162 to 238, with its base near y 126; a pet's head
 * starts at y 106, so the crown sits down over it.
 */
function crown(cx: number, top: number, w: number): string {
  const h = w * 0.55
  const l = cx - w / 2
  return [
    `<path d="M${n(l)} ${n(top + h)}L${n(l)} ${n(top + h * 0.2)}L${n(l + w * 0.25)} ${n(top + h * 0.6)}L${n(cx)} ${n(top)}L${n(l + w * 0.75)} ${n(top + h * 0.6)}L${n(l + w)} ${n(top + h * 0.2)}L${n(l + w)} ${n(top + h)}Z" fill="${GOLD}" stroke="${shade(GOLD, -0.35)}" stroke-width="2"/>`,
    `<circle cx="${n(cx)}" cy="${n(top + h * 0.68)}" r="${n(w * 0.08)}" fill="#e8415f"/>`,
    `<circle cx="${n(l + w * 0.2)}" cy="${n(top + h * 0.78)}" r="${n(w * 0.05)}" fill="#3fa7f5"/>`,
    `<circle cx="${n(l + w * 0.8)}" cy="${n(top + h * 0.78)}" r="${n(w * 0.05)}" fill="#3fa7f5"/>`,
    `<path d="M${n(l + 4)} ${n(top + h - 5)}H${n(l + w - 4)}" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>`,
  ].join('')
}

/**
 * The band is always centred on x 200; `w` sets its width and the point where the loose end
 * starts, but not the size of that end. With (224, 120) it runs from x 140 to 260, its ends
 * between y 218 and 232, and it sags towards the middle.
 */
function scarf(cy: number, w: number, color: string): string {
  return [
    `<path d="M${n(200 - w / 2)} ${n(cy - 6)}Q200 ${n(cy + 14)} ${n(200 + w / 2)} ${n(cy - 6)}L${n(200 + w / 2)} ${n(cy + 8)}Q200 ${n(cy + 28)} ${n(200 - w / 2)} ${n(cy + 8)}Z" fill="${color}"/>`,
    `<path d="M${n(200 + w * 0.18)} ${n(cy + 10)}l14 34l16 -8l-12 -30z" fill="${shade(color, -0.2)}"/>`,
  ].join('')
}

/**
 * The ellipse turns about its own centre, so changing `rotate` tilts the highlight without moving
 * it. A negative angle leans it anticlockwise.
 */
function gloss(cx: number, cy: number, rx: number, ry: number, rotate = -20): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#fff" opacity="0.38" transform="rotate(${rotate} ${n(cx)} ${n(cy)})"/>`
}

function pet(p: string, f: Extract<Figure, { kind: 'pet' }>, level: number): Drawing {
  const main = `url(#${p}m)`
  const inner = '#ffb3c4'
  const defs = litGradient(`${p}m`, f.color)
  // All species are built on each call and one is picked below. The Record type makes a species
  // added to the union a compile error until it has an entry here and in `tails`. The dog's entry
  // is empty because its ears hang in front of the head and are painted later, while these go
  // behind it.
  const ears: Record<typeof f.species, string> = {
    cat: `<path d="M140 150L148 84L192 120Z M260 150L252 84L208 120Z" fill="${main}"/><path d="M150 136L154 100L178 120Z M250 136L246 100L222 120Z" fill="${inner}"/>`,
    fox: `<path d="M136 156L140 70L196 118Z M264 156L260 70L204 118Z" fill="${main}"/><path d="M148 136L150 92L180 118Z M252 136L250 92L220 118Z" fill="#fff"/>`,
    bunny: `<ellipse cx="170" cy="88" rx="19" ry="52" fill="${main}" transform="rotate(-10 170 88)"/><ellipse cx="230" cy="88" rx="19" ry="52" fill="${main}" transform="rotate(10 230 88)"/><ellipse cx="170" cy="92" rx="9" ry="38" fill="${inner}" transform="rotate(-10 170 92)"/><ellipse cx="230" cy="92" rx="9" ry="38" fill="${inner}" transform="rotate(10 230 92)"/>`,
    bear: `<circle cx="146" cy="122" r="26" fill="${main}"/><circle cx="254" cy="122" r="26" fill="${main}"/><circle cx="146" cy="122" r="13" fill="${inner}"/><circle cx="254" cy="122" r="13" fill="${inner}"/>`,
    dog: '',
  }
  // Tails are painted first of all, so the body hides their roots: the cat's starts at (252, 282),
  // inside the body ellipse.
  const tails: Record<typeof f.species, string> = {
    cat: `<path d="M252 282Q300 280 296 230Q292 206 276 214" stroke="${shade(f.color, -0.15)}" stroke-width="16" fill="none" stroke-linecap="round"/>`,
    fox: `<path d="M244 292Q318 300 316 228Q314 196 290 206Q300 250 250 262Z" fill="${main}"/><path d="M300 214Q318 206 316 228Q306 224 300 214Z" fill="#fff"/>`,
    bunny: `<circle cx="258" cy="286" r="16" fill="#fff"/>`,
    bear: `<circle cx="256" cy="290" r="12" fill="${main}"/>`,
    dog: `<path d="M250 282Q286 270 280 244" stroke="${shade(f.color, -0.1)}" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  }
  // Painted after the head, which they overlap at the sides; the darker shade makes them stand out
  // from a head of the same base colour.
  const dogEars =
    f.species === 'dog'
      ? `<ellipse cx="138" cy="178" rx="22" ry="42" fill="${shade(f.color, -0.25)}" transform="rotate(18 138 178)"/><ellipse cx="262" cy="178" rx="22" ry="42" fill="${shade(f.color, -0.25)}" transform="rotate(-18 262 178)"/>`
      : ''
  // Goes on before the face, so that the mouth, near y 198, is drawn on top of the pale patch and
  // not buried under it.
  const muzzle =
    f.species === 'fox' || f.species === 'dog' || f.species === 'bear'
      ? `<ellipse cx="200" cy="206" rx="34" ry="24" fill="#fff6ee" opacity="0.9"/>`
      : ''
  // Painted after the face to cover the middle of the mouth, where its two curves meet at (200,
  // 198). The fox has a muzzle like the bear and the dog but takes the small pink nose of the cat
  // and the bunny.
  const nose =
    f.species === 'bear' || f.species === 'dog'
      ? `<ellipse cx="200" cy="196" rx="8" ry="6" fill="${INK}"/>`
      : `<path d="M194 194h12l-6 7z" fill="#e26d7d"/>`
  // Paint order, back to front: the head covers the ear bases and the upper part of the scarf,
  // then the features go on top. The bow belongs to level 2 alone, since from level 3 the scarf
  // takes its place. Level 4 adds the star to the scarf, and level 5 the crown, whose base near y
  // 126 stays above the star's centre at y 140.
  const parts = [
    tails[f.species],
    ears[f.species],
    `<ellipse cx="200" cy="268" rx="62" ry="48" fill="${main}"/>`,
    `<ellipse cx="200" cy="282" rx="36" ry="27" fill="#fff" opacity="0.55"/>`,
    `<ellipse cx="170" cy="307" rx="21" ry="10" fill="${main}"/><ellipse cx="230" cy="307" rx="21" ry="10" fill="${main}"/>`,
    level >= 3 ? scarf(224, 120, f.accent) : '',
    `<circle cx="200" cy="176" r="70" fill="${main}"/>`,
    dogEars,
    muzzle,
    kawaiiFace(200, 178, 26),
    nose,
    gloss(172, 136, 26, 13),
    level === 2 ? `<path d="M236 116l22 -12l-2 26z M236 116l-4 24l22 -4z" fill="${f.accent}"/><circle cx="238" cy="120" r="6" fill="${shade(f.accent, -0.2)}"/>` : '',
    level >= 4 ? star(200, 140, 13, GOLD, `stroke="${shade(GOLD, -0.3)}" stroke-width="1.5"`) : '',
    level >= 5 ? crown(200, 84, 76) : '',
  ]
  return { defs, body: parts.join('') }
}

/**
 * `x` and `y` are the left end of the stroke, not its centre; it finishes 22 × s further right and
 * s lower. Each radius is barely more than half the distance its arc spans, which gives the round,
 * nearly half-circle curls, so radii and offsets must be scaled together.
 */
function cloudMark(x: number, y: number, s: number, color: string): string {
  return `<path d="M${n(x)} ${n(y)}a${n(7 * s)} ${n(7 * s)} 0 1 1 ${n(12 * s)} ${n(-5 * s)}a${n(6 * s)} ${n(6 * s)} 0 1 1 ${n(10 * s)} ${n(6 * s)}" stroke="${color}" stroke-width="${n(3 * s)}" fill="none" stroke-linecap="round"/>`
}

function beast(p: string, f: Extract<Figure, { kind: 'beast' }>, level: number): Drawing {
  const main = `url(#${p}m)`
  const maneFill = `url(#${p}n)`
  // The mane gradient is declared for every species, though only those with petals fill from it.
  // The tiger and the dragon still use the flat mane colour for inner ears, brows and nose.
  const defs = litGradient(`${p}m`, f.color) + litGradient(`${p}n`, f.mane)
  const petals: string[] = []
  const hasMane = f.species === 'lion' || f.species === 'qilin' || f.species === 'pixiu'
  if (hasMane) {
    // Each petal is the same ellipse, 80 above the pivot (200, 172), turned by a further 360 / 14
    // ≈ 25.7°; petal 7 is turned by 180° and lands at (200, 252). Stopping before 14 avoids a
    // second petal at 360°. They reach from 50 to 110 units out, so the head, radius 62, hides
    // their inner ends.
    for (let i = 0; i < 14; i++) {
      const a = (i / 14) * 360
      petals.push(`<ellipse cx="200" cy="92" rx="22" ry="30" fill="${maneFill}" transform="rotate(${n(a)} 200 172)"/>`)
    }
  }
  // Painted over the mane but under the head, which covers the horns' roots around y 118 to 124.
  const horns =
    f.species === 'qilin' || f.species === 'dragon' || f.species === 'pixiu'
      ? `<path d="M172 124Q154 86 136 78Q160 80 168 96Q166 76 156 60Q184 78 184 118Z" fill="${GOLD}" stroke="${shade(GOLD, -0.3)}" stroke-width="2"/><path d="M228 124Q246 86 264 78Q240 80 232 96Q234 76 244 60Q216 78 216 118Z" fill="${GOLD}" stroke="${shade(GOLD, -0.3)}" stroke-width="2"/>`
      : ''
  // Shared by the tiger and the dragon, so the dragon has both ears and horns, while the lion has
  // neither and shows only its mane.
  const tigerEars =
    f.species === 'tiger' || f.species === 'dragon'
      ? `<circle cx="148" cy="128" r="20" fill="${main}"/><circle cx="252" cy="128" r="20" fill="${main}"/><circle cx="148" cy="128" r="9" fill="${f.mane}"/><circle cx="252" cy="128" r="9" fill="${f.mane}"/>`
      : ''
  const stripes =
    f.species === 'tiger'
      ? `<path d="M188 118l12 20l12 -20M142 168l22 6M142 186l20 0M258 168l-22 6M258 186l-20 0" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`
      : ''
  const whiskers =
    f.species === 'dragon'
      ? `<path d="M184 204Q140 206 120 240M216 204Q260 206 280 240" stroke="${GOLD}" stroke-width="4" fill="none" stroke-linecap="round"/>`
      : ''
  // `x` goes into the markup without rounding, so pass whole numbers. The highlight sits 4 to the
  // right in both eyes, not mirrored.
  const eye = (x: number) =>
    `<circle cx="${x}" cy="172" r="15" fill="#fff"/><circle cx="${x}" cy="174" r="10" fill="${GOLD}"/><circle cx="${x}" cy="175" r="5.5" fill="${INK}"/><circle cx="${x + 4}" cy="169" r="3" fill="#fff"/>`
  // The level 5 rings come first, to lie behind everything; at radius 112 the inner one just
  // frames the mane's reach of 110. Levels 1 and 2 look alike, level 3 adds the collar, and level
  // 4 the flaming ball, painted last so that it covers the rings where they cross. A cloud mark is
  // not mirrored, so the cheek pair starts at x 140 and 240: the right one ends at 259.8, which
  // balances the left one's start about x 200.
  const parts = [
    level >= 5 ? `<circle cx="200" cy="172" r="112" fill="none" stroke="${GOLD}" stroke-width="6" opacity="0.85"/><circle cx="200" cy="172" r="120" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.6"/>` : '',
    petals.join(''),
    horns,
    tigerEars,
    `<ellipse cx="200" cy="272" rx="60" ry="44" fill="${main}"/>`,
    `<ellipse cx="168" cy="306" rx="22" ry="11" fill="${main}"/><ellipse cx="232" cy="306" rx="22" ry="11" fill="${main}"/>`,
    cloudMark(176, 284, 1.2, GOLD),
    `<circle cx="200" cy="174" r="62" fill="${main}"/>`,
    stripes,
    `<path d="M160 150q16 -12 30 -2M240 150q-16 -12 -30 -2" stroke="${f.mane}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    eye(176) + eye(224),
    `<path d="M188 192q12 -8 24 0q-2 10 -12 12q-10 -2 -12 -12z" fill="${shade(f.mane, -0.1)}"/>`,
    `<path d="M176 212q24 20 48 0" stroke="${INK}" stroke-width="3.5" fill="#c0392b" stroke-linejoin="round"/><path d="M186 214l4 6l4 -5M206 214l4 6l4 -6" fill="#fff"/>`,
    whiskers,
    cloudMark(140, 200, 0.9, f.accent) + cloudMark(240, 200, 0.9, f.accent),
    gloss(176, 134, 22, 11),
    level >= 3 ? `<path d="M150 232q50 24 100 0" stroke="#d62d3a" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="200" cy="248" r="11" fill="${GOLD}" stroke="${shade(GOLD, -0.35)}" stroke-width="2"/><path d="M194 250h12" stroke="${shade(GOLD, -0.45)}" stroke-width="2"/>` : '',
    level >= 4 ? `<circle cx="300" cy="108" r="20" fill="${GOLD}" opacity="0.95"/><path d="M286 100q14 -34 28 0q-8 -10 -14 0q-6 -10 -14 0z" fill="#ff7b39"/>${gloss(294, 102, 6, 4)}` : '',
  ]
  return { defs, body: parts.join('') }
}

/**
 * Scatters 14 sprinkles in an ellipse by arithmetic alone, so a given seed repeats its pattern.
 * Seeds should be whole and not negative: `d` then stays between 0 and 0.99, which keeps each
 * start point inside the ellipse, and no two sprinkles share a distance. With the cupcake's seed
 * 3, the first has angle 93° and distance 0.51, which puts it near (198.4, 225.2).
 */
function sprinkles(cx: number, cy: number, rx: number, ry: number, seed: number): string {
  const colors = ['#ff6b8b', '#ffd93d', '#6bcBff', '#8ee08e', '#ffffff', '#b58cff']
  const out: string[] = []
  for (let i = 0; i < 14; i++) {
    const a = (i * 137.5 + seed * 31) % 360
    const d = ((i * 53 + seed * 17) % 100) / 100
    const x = cx + Math.cos((a * Math.PI) / 180) * rx * d
    const y = cy + Math.sin((a * Math.PI) / 180) * ry * d
    // `x` and `y` are the corner of the rectangle as well as the pivot, so a sprinkle near the
    // edge can stick out of the ellipse by up to about its own length.
    out.push(`<rect x="${n(x)}" y="${n(y)}" width="9" height="3.5" rx="1.7" fill="${colors[i % colors.length]}" transform="rotate(${n(a)} ${n(x)} ${n(y)})"/>`)
  }
  return out.join('')
}

/**
 * `x` and `y` are the centre of the fruit, radius 14. The stem starts inside it and rises to 36
 * above that centre, so leave that much room. The coordinates are written unrounded.
 */
function cherry(x: number, y: number): string {
  return `<path d="M${x} ${y - 12}q4 -18 16 -24" stroke="#5b8c2a" stroke-width="3" fill="none"/><circle cx="${x}" cy="${y}" r="14" fill="#e63950"/>${gloss(x - 4, y - 5, 5, 3)}`
}

/**
 * Level matters in two places: the cake trades its cherry for candles from level 4, and level 5
 * puts a crown on every shape except the macaron.
 */
function dessert(p: string, f: Extract<Figure, { kind: 'dessert' }>, level: number): Drawing {
  const main = `url(#${p}m)`
  const second = `url(#${p}s)`
  // The `c` gradient is the baked colour of the cone and the doughnut; it is declared for the
  // other shapes too, which do not refer to it.
  const defs = litGradient(`${p}m`, f.color) + litGradient(`${p}s`, f.second) + linear(`${p}c`, [[0, '#f2c27b'], [1, '#c98a3d']])
  const parts: string[] = []
  switch (f.shape) {
    case 'cupcake':
      parts.push(
        `<path d="M136 246L154 310H246L264 246Z" fill="${second}"/>`,
        `<path d="M160 250l8 58M184 250l4 58M208 250l-1 58M232 250l-5 58" stroke="#fff" stroke-opacity="0.45" stroke-width="5"/>`,
        `<ellipse cx="200" cy="240" rx="74" ry="26" fill="${main}"/><ellipse cx="200" cy="214" rx="58" ry="25" fill="${main}"/><ellipse cx="200" cy="190" rx="38" ry="22" fill="${main}"/><path d="M186 172q14 -30 26 -6z" fill="${main}"/>`,
        sprinkles(200, 214, 60, 22, 3),
        cherry(204, 158),
        gloss(176, 204, 18, 8),
        kawaiiFace(200, 272, 20, 0.8),
      )
      break
    // The cone and its lattice come before the scoops, so the lower scoop hides the cone's rim and
    // the upper ends of the lattice lines.
    case 'icecream':
      parts.push(
        `<path d="M158 224L200 312L242 224Z" fill="url(#${p}c)"/>`,
        `<path d="M170 236l46 54M190 232l38 44M210 232l-40 50M230 236l-34 44" stroke="#a86b2a" stroke-width="2.5" opacity="0.6"/>`,
        `<circle cx="200" cy="204" r="46" fill="${main}"/><path d="M158 220q8 18 14 2q6 20 14 4q8 18 16 2q8 16 14 0q8 14 12 -4" fill="${main}"/>`,
        `<circle cx="200" cy="148" r="36" fill="${second}"/>`,
        cherry(204, 110),
        sprinkles(200, 150, 28, 18, 5),
        gloss(184, 186, 14, 8) + gloss(188, 134, 10, 6),
        kawaiiFace(200, 204, 18, 0.75),
      )
      break
    case 'donut': {
      const outer: string[] = []
      // Traces the wavy edge of the icing. The radius swings between 68 and 80 in nine waves,
      // inside the dough's radius of 90, and the vertical is squeezed to 0.96. Step 0 gives (274,
      // 222); step 12, a quarter turn, gives radius 80 and y 298.8. Step 48 returns to the start
      // before Z closes the path.
      for (let i = 0; i <= 48; i++) {
        const a = (i / 48) * Math.PI * 2
        const r = 74 + 6 * Math.sin(a * 9)
        outer.push(`${i === 0 ? 'M' : 'L'}${n(200 + r * Math.cos(a))} ${n(222 + r * Math.sin(a) * 0.96)}`)
      }
      // Even-odd filling turns the inner circles into holes. The icing's hole has radius 32
      // against 26 for the dough, so a baked rim shows. The circles end 0.1 away from their start
      // because SVG draws nothing for an arc whose two ends coincide.
      parts.push(
        `<path d="M200 132a90 90 0 1 0 0.1 0ZM200 196a26 26 0 1 1 -0.1 0Z" fill="url(#${p}c)" fill-rule="evenodd"/>`,
        `<path d="${outer.join('')}ZM200 190a32 32 0 1 1 -0.1 0Z" fill="${main}" fill-rule="evenodd"/>`,
        sprinkles(200, 222, 62, 58, 7),
        gloss(160, 170, 22, 10, -35),
        kawaiiFace(200, 264, 22, 0.7),
      )
      break
    }
    // The arcs of the side and of both bands use the same 72 × 20 radii as the top ellipse, so the
    // layers follow its curve; change them together.
    case 'cake':
      parts.push(
        `<path d="M128 200V292A72 20 0 0 0 272 292V200Z" fill="${second}"/>`,
        `<path d="M128 232A72 20 0 0 0 272 232V246A72 20 0 0 1 128 246Z" fill="${main}"/>`,
        `<path d="M128 268A72 20 0 0 0 272 268V280A72 20 0 0 1 128 280Z" fill="${f.accent}"/>`,
        `<ellipse cx="200" cy="200" rx="72" ry="20" fill="#fff7f0"/>`,
        `<path d="M130 204q8 22 16 2q8 26 18 4q10 20 18 2q10 24 18 4q10 20 18 0q10 24 18 2q8 20 16 -6" fill="#fff7f0"/>`,
        level >= 4
          ? `<rect x="174" y="150" width="10" height="44" rx="3" fill="#ff8fb1"/><rect x="196" y="142" width="10" height="52" rx="3" fill="#7fd1ff"/><rect x="218" y="150" width="10" height="44" rx="3" fill="#ffd35c"/><path d="M179 150q-6 -10 0 -18q6 8 0 18zM201 142q-6 -10 0 -18q6 8 0 18zM223 150q-6 -10 0 -18q6 8 0 18z" fill="#ffb03b"/>`
          : cherry(200, 184),
        gloss(150, 240, 8, 26, 0),
        kawaiiFace(200, 250, 22, 0.8),
      )
      break
    case 'macaron': {
      // Draws one macaron as lower shell, cream and upper shell, with its offsets scaled by `s`.
      const one = (cy: number, fill: string, s: number) =>
        `<ellipse cx="200" cy="${cy + 10 * s}" rx="${n(60 * s)}" ry="${n(22 * s)}" fill="${fill}"/><rect x="${n(200 - 56 * s)}" y="${n(cy - 4 * s)}" width="${n(112 * s)}" height="${n(10 * s)}" rx="4" fill="#fff4e6"/><ellipse cx="200" cy="${cy - 8 * s}" rx="${n(60 * s)}" ry="${n(22 * s)}" fill="${fill}"/>${gloss(178, cy - 14 * s, 18 * s, 6 * s, -8)}`
      // Stacked from the bottom up, each one smaller and overlapping the one beneath: the middle
      // one reaches down to about y 258.8, while the top of the lowest is at y 254. The third fill
      // needs the `a` gradient, which is added only in the macaron's own return below.
      parts.push(one(284, second, 1), one(230, main, 0.9), one(182, `url(#${p}a)`, 0.78), kawaiiFace(200, 286, 20, 0.6))
      break
    }
    // The sauce is as wide as the top of the pudding, x 162 to 238, so its drips start flush with
    // the edge.
    case 'pudding':
      parts.push(
        `<path d="M146 308L162 212H238L254 308Z" fill="${main}"/>`,
        `<ellipse cx="200" cy="212" rx="38" ry="12" fill="#8a4b1f"/><path d="M162 212q6 24 14 6q6 30 16 8q8 26 16 4q8 22 14 -4q8 18 16 -14" fill="#8a4b1f"/>`,
        `<ellipse cx="200" cy="196" rx="22" ry="12" fill="#fff"/>`,
        cherry(200, 180),
        gloss(176, 258, 8, 30, 6),
        kawaiiFace(200, 262, 22, 0.8),
      )
      break
  }
  // Returns before the crown is added, so a macaron looks the same at every level.
  if (f.shape === 'macaron') return { defs: defs + litGradient(`${p}a`, f.accent), body: parts.join('') }
  // The crown is 35.2 high at this width. Ice cream is taller, so its crown starts at y 60 and
  // ends at 95.2, just above the cherry's top at 96; the other shapes get theirs 40 lower.
  if (level >= 5) parts.push(crown(200, f.shape === 'icecream' ? 60 : 100, 64))
  return { defs, body: parts.join('') }
}

function mecha(p: string, f: Extract<Figure, { kind: 'mecha' }>, level: number): Drawing {
  const main = `url(#${p}m)`
  const second = `url(#${p}s)`
  // The `v` gradient is the glow, light in the middle and dark at the rim. Eyes and chest lamp
  // share it, and since SVG gradients are by default measured against the shape they fill, each
  // shape shows its own full glow.
  const defs =
    litGradient(`${p}m`, f.color) +
    litGradient(`${p}s`, f.second) +
    `<radialGradient id="${p}v" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${shade(f.accent, 0.6)}"/><stop offset="1" stop-color="${shade(f.accent, -0.3)}"/></radialGradient>`
  // Painted after the head. The key must match a `face` value, as the lookup below uses it
  // directly.
  const eyes = {
    visor: `<rect x="164" y="148" width="72" height="30" rx="15" fill="url(#${p}v)"/><rect x="176" y="158" width="16" height="8" rx="4" fill="#fff"/><rect x="208" y="158" width="16" height="8" rx="4" fill="#fff"/>`,
    mono: `<rect x="164" y="150" width="72" height="26" rx="13" fill="#1d2433"/><circle cx="200" cy="163" r="11" fill="url(#${p}v)"/><circle cx="203" cy="160" r="3.5" fill="#fff"/>`,
    twin: `<circle cx="180" cy="163" r="14" fill="#1d2433"/><circle cx="220" cy="163" r="14" fill="#1d2433"/><circle cx="180" cy="163" r="8" fill="url(#${p}v)"/><circle cx="220" cy="163" r="8" fill="url(#${p}v)"/><circle cx="183" cy="160" r="2.5" fill="#fff"/><circle cx="223" cy="160" r="2.5" fill="#fff"/>`,
  }
  // Painted from the wings at the back to the face in front: the torso covers the inner ends of
  // the wings, and the head covers the foot of the antenna. Level 3 adds the crest in the accent
  // colour, level 4 the wings, and level 5 turns the crest gold and adds sparkles; levels 1 and 2
  // look alike.
  const parts = [
    level >= 4
      ? `<path d="M160 236L84 180L102 252L150 262Z M240 236L316 180L298 252L250 262Z" fill="${second}" stroke="${shade(f.second, -0.3)}" stroke-width="2"/><path d="M100 196l42 40M300 196l-42 40" stroke="${f.accent}" stroke-width="4" opacity="0.8"/>`
      : '',
    `<rect x="170" y="280" width="24" height="26" rx="6" fill="${shade(f.color, -0.3)}"/><rect x="206" y="280" width="24" height="26" rx="6" fill="${shade(f.color, -0.3)}"/>`,
    `<rect x="160" y="298" width="40" height="14" rx="6" fill="${second}"/><rect x="200" y="298" width="40" height="14" rx="6" fill="${second}"/>`,
    `<rect x="118" y="232" width="26" height="56" rx="12" fill="${main}"/><rect x="256" y="232" width="26" height="56" rx="12" fill="${main}"/>`,
    `<circle cx="131" cy="292" r="13" fill="${second}"/><circle cx="269" cy="292" r="13" fill="${second}"/>`,
    `<rect x="148" y="212" width="104" height="76" rx="20" fill="${main}"/>`,
    `<path d="M160 272h80M200 226v8" stroke="${shade(f.color, -0.35)}" stroke-width="3" opacity="0.6"/>`,
    `<circle cx="200" cy="248" r="17" fill="${shade(f.color, -0.4)}"/><circle cx="200" cy="248" r="12" fill="url(#${p}v)"/><circle cx="196" cy="244" r="3.5" fill="#fff" opacity="0.9"/>`,
    `<circle cx="144" cy="224" r="23" fill="${second}"/><circle cx="256" cy="224" r="23" fill="${second}"/>`,
    gloss(138, 216, 9, 5) + gloss(250, 216, 9, 5),
    `<path d="M200 122V96" stroke="${shade(f.color, -0.3)}" stroke-width="5"/><circle cx="200" cy="92" r="8" fill="${f.accent}"/>`,
    `<rect x="150" y="118" width="100" height="86" rx="30" fill="${main}"/>`,
    `<circle cx="150" cy="164" r="11" fill="${second}"/><circle cx="250" cy="164" r="11" fill="${second}"/>`,
    eyes[f.face],
    `<path d="M186 190q14 8 28 0" stroke="${shade(f.color, -0.45)}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    gloss(172, 134, 20, 9),
    level >= 3 ? `<path d="M200 124L166 96L178 124ZM200 124L234 96L222 124Z" fill="${level >= 5 ? GOLD : f.accent}" stroke="${shade(level >= 5 ? GOLD : f.accent, -0.3)}" stroke-width="1.5"/>` : '',
    level >= 5 ? sparkle(114, 150, 14, GOLD) + sparkle(292, 130, 10, GOLD) : '',
  ]
  return { defs, body: parts.join('') }
}
