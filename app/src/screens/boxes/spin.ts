// The spin shared by the home and box detail screens (a free trial) and the warehouse (a box of
// its own): the 50 entries of the strip, the draw whose result lands in the entry that stops under
// the window's middle, the spin sound and the timed move to the result screen.
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { AudioPlayer } from '../../base/device.ts'
import type { Drawn, SpinEntry } from '../../base/records.ts'
import type { Envelope } from '@sgx/contract'
import { BUSY, dataOf, isOk, isRecord, msgOf, settled, type Loose } from '../../core/reply.ts'

export const SPIN_COUNT = 50
/** the entry that the strip stops under the middle of its window */
export const SPIN_TARGET = 26
/** from the tap to the result screen; the strip itself slides for 6.5 s */
export const SPIN_DURATION = 7000
/** the same, for a phone that asks for calm motion: the strip shows its stop at once and fades in */
export const REVEAL_DURATION = 500

export interface SpinState {
  swiperArray: SpinEntry[]
  showSwiper: boolean
  targetGood: Drawn
  isPlay: boolean
  lastRecord: string
}

export function spinState(spinSound: string): SpinState {
  return { swiperArray: [], showSwiper: false, targetGood: {}, isPlay: false, lastRecord: spinSound }
}

/** what a strip entry is drawn from: a good of the box or the drawn one, whichever fields arrived */
type SpinSource = Loose<SpinEntry>

function entryOf(good: unknown): SpinEntry {
  const g = (isRecord(good) ? good : {}) as SpinSource
  return { img: g.img ?? '', name: g.name ?? '', price: g.price ?? '' }
}

/**
 * Fifty entries drawn from the goods with the index floor(rand × (n − 1)), so any good but the
 * last one can come up (with a single good, that good; with none, empty entries).
 */
export function buildSpinEntries(goods: unknown, rand: () => number = Math.random): SpinEntry[] {
  const pool = Array.isArray(goods) ? goods : []
  const entries: SpinEntry[] = []
  for (let i = 0; i < SPIN_COUNT; i++) {
    const index = Math.min(Math.max(Math.floor(rand() * (pool.length - 1)), 0), Math.max(pool.length - 1, 0))
    entries.push(entryOf(pool[index]))
  }
  return entries
}

/** What a spin draws: the request for box `id`, and the result screen's `type` (1 a trial, 2 a won good). */
export interface SpinDraw {
  request(id: number | string): Promise<Envelope<unknown>>
  type: 1 | 2
  /**
   * A won good, unlike a trial, is shown only when the service drew it: a refused draw closes the
   * spin with the service's message instead of showing an earlier good, and a draw still on its
   * way when the strip stops is shown as soon as it arrives.
   */
  strict?: boolean
  /** a strict draw that was refused or whose reply was lost: the screen reloads what it shows */
  after?: () => void
}

/** a won good whose reply never arrived: the box may or may not have been opened */
export const OPEN_LOST = '开盒结果获取失败，请在仓库查看'

/** The spin's sound player lives from the screen's load to its unload and falls silent when it hides. */
export function createTrialSpin(ctx: ScreenContext, state: SpinState, rand: () => number = Math.random) {
  let audio: AudioPlayer | null = null
  // the sound the player holds already, so a spin after a warm-up does not fetch it again
  let loadedSound = ''

  function createSound() {
    audio = ctx.device.createAudio()
    loadedSound = ''
  }

  function loadSound() {
    if (!audio || loadedSound === ctx.config.spinSound) return
    audio.src = ctx.config.spinSound
    loadedSound = ctx.config.spinSound
  }

  /** Fetches the sound and fetches and decodes the pictures of `goods`, so a spin over them starts at once. */
  function warm(goods: readonly SpinSource[]) {
    loadSound()
    warmPictures(goods)
  }

  function warmPictures(goods: readonly SpinSource[]) {
    const pictures = [...new Set(goods.map((g) => (isRecord(g) && typeof g.img === 'string' ? g.img : '')).filter(Boolean))]
    void ctx.device.preloadImages(pictures.map((img) => ctx.config.baseUrl + img))
  }

  function stopSound() {
    audio?.stop()
  }

  function releaseSound() {
    audio?.stop()
    audio?.destroy()
    audio = null
    loadedSound = ''
  }

  function playSound() {
    state.lastRecord = ctx.config.spinSound
    state.isPlay = !state.isPlay
    if (!audio) return
    loadSound()
    audio.loop = false
    audio.play()
  }

  const trial: SpinDraw = { request: (id) => ctx.api.tryPlay({ id: id as number }), type: 1 }

  function showResult(type: 1 | 2) {
    const { img = '', name = '', price = '', level = '' } = state.targetGood
    ctx.nav.push(PATHS.openResult, { info: JSON.stringify({ type, img, name, price, level }) })
  }

  /** Starts a spin of box `id` over `goods` (a trial unless `draw` says otherwise); without a box only the sound plays. */
  function start(id: number | string | undefined, goods: readonly SpinSource[], draw: SpinDraw = trial) {
    playSound()
    if (id === undefined || id === null) return
    // pictures warmed ahead are decoded already; the others start now, before the strip mounts
    warmPictures(goods)
    state.swiperArray = buildSpinEntries(goods, rand)
    // the reactive list itself, so a late reply still shows up in the strip it belongs to
    const entries = state.swiperArray
    let stopped = false
    let outcome: 'pending' | 'drawn' | 'refused' | 'failed' = 'pending'
    const finish = () => {
      if (outcome === 'drawn') showResult(draw.type)
    }
    // a strict draw that cannot show a good ends the spin at once with the reason, never over an empty strip
    const endEmpty = (message: string) => {
      stopped = true
      state.showSwiper = false
      stopSound()
      void ctx.ui.warning(message, 1500)
      draw.after?.()
    }
    void settled(draw.request(id)).then((reply) => {
      if (!isRecord(reply)) {
        outcome = 'failed'
        if (draw.strict) endEmpty(OPEN_LOST)
        return
      }
      if (draw.strict && !isOk(reply)) {
        outcome = 'refused'
        endEmpty(msgOf(reply) || BUSY)
        return
      } else {
        const data: Drawn = dataOf(reply) ?? {}
        state.targetGood = data
        entries[SPIN_TARGET] = entryOf(data)
        outcome = 'drawn'
      }
      if (draw.strict && stopped) finish()
    })
    state.showSwiper = true
    ctx.timers.setTimeout(() => {
      if (stopped) return
      stopped = true
      state.showSwiper = false
      if (!draw.strict) showResult(draw.type)
      else finish()
    }, ctx.device.systemInfo().reducedMotion ? REVEAL_DURATION : SPIN_DURATION)
  }

  return { start, warm, playSound, createSound, stopSound, releaseSound }
}

export type TrialSpin = ReturnType<typeof createTrialSpin>
