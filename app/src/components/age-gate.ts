// The web edition's age-gate sheets as a paying screen hands them to the payment sequence; the sheets
// and their views load only when a purchase first meets a gate.
import type { AgeGatePresenter } from '../core/age-gate.ts'

export const webAgeGate: AgeGatePresenter = (ctx, gate) => import('./age-gate-sheets.ts').then((m) => m.openAgeGate(ctx, gate))
