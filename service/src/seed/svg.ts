/** Small helpers for hand-drawn SVG: colours, numbers, shapes. */

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n))
}

function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function rgbToHex([r, g, b]: number[]): string {
  return `#${[r, g, b].map((v) => clamp(Math.round(v), 0, 255).toString(16).padStart(2, '0')).join('')}`
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const rgb = hexToRgb(hex)
  const target = amount >= 0 ? 255 : 0
  const a = Math.abs(amount)
  return rgbToHex(rgb.map((v) => v + (target - v) * a))
}

/** Rounds coordinates so the files stay small and identical from run to run. */
export function n(v: number): string {
  return String(Math.round(v * 10) / 10)
}

/** A radial "lit from the upper left" gradient: the shading that makes a flat shape look moulded. */
export function litGradient(id: string, color: string): string {
  return `<radialGradient id="${id}" cx="0.34" cy="0.28" r="0.8"><stop offset="0" stop-color="${shade(color, 0.55)}"/><stop offset="0.55" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></radialGradient>`
}

export function linear(id: string, stops: [number, string, number?][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  const s = stops.map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`).join('')
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.28
  return `<path d="M${n(x)} ${n(y - r)} Q${n(x + k)} ${n(y - k)} ${n(x + r)} ${n(y)} Q${n(x + k)} ${n(y + k)} ${n(x)} ${n(y + r)} Q${n(x - k)} ${n(y + k)} ${n(x - r)} ${n(y)} Q${n(x - k)} ${n(y - k)} ${n(x)} ${n(y - r)}Z" fill="${fill}" opacity="${opacity}"/>`
}

/** A five-pointed star centred on (x, y). */
export function star(x: number, y: number, r: number, fill: string, extra = ''): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${n(x + rad * Math.cos(a))},${n(y + rad * Math.sin(a))}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${extra}/>`
}

/** Light rays fanning out from (cx, cy). */
export function rays(cx: number, cy: number, r: number, count: number, color: string, opacity: number): string {
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count
    const w = Math.PI / count / 2
    parts.push(
      `M${n(cx)} ${n(cy)}L${n(cx + r * Math.cos(a - w))} ${n(cy + r * Math.sin(a - w))}L${n(cx + r * Math.cos(a + w))} ${n(cy + r * Math.sin(a + w))}Z`,
    )
  }
  return `<path d="${parts.join('')}" fill="${color}" opacity="${opacity}"/>`
}

export function svgDoc(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs>${defs}</defs>${body}</svg>\n`
}

/** A deterministic seed from a text, so every picture is drawn the same way each time. */
export function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}
