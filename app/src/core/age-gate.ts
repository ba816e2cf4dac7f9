// The age rules a purchase may meet, handled once for every paying screen: without a year of birth the
// year picker opens, a buyer from 8 to 17 without consent gets the guardian consent sheet; once the user
// has finished the sheet, the payment sequence tries again. The service names the gate in the refusal's
// `data.reason`; its message is only for the user. The sheets themselves are handed in by the screen.
import { AGE_GATE_REASONS, CODE, type AgeGate, type Envelope, type RefusalData } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { isRecord } from './reply.ts'

export const EARLIEST_YEAR = 1900

export type { AgeGate }

const GATES = Object.keys(AGE_GATE_REASONS) as AgeGate[]

/** The sheet a refusal asks for, or null for any other answer. */
export function ageGateOf(reply: Envelope<unknown>): AgeGate | null {
  if (reply.code !== CODE.FAIL || !isRecord(reply.data)) return null
  const reason: unknown = (reply.data as Partial<NonNullable<RefusalData>>).reason
  return GATES.find((gate) => AGE_GATE_REASONS[gate] === reason) ?? null
}

/** Shows a gate's sheet; true once the user finished it (year saved, consent given), false when they left it. */
export type AgeGatePresenter = (ctx: ScreenContext, gate: AgeGate) => Promise<boolean>

/** This year in China time down to 1900: the picker's one column. */
export function birthYearChoices(now: number): number[] {
  const thisYear = new Date(now + 8 * 3600 * 1000).getUTCFullYear()
  return Array.from({ length: thisYear - EARLIEST_YEAR + 1 }, (_, i) => thisYear - i)
}

/** What the buyer is asked to confirm before a year is saved for good; the age as the shop's rule reads a year. */
export function birthYearSummary(year: number, now: number): string {
  const age = birthYearChoices(now)[0] - year
  return `您填写的出生年份为 ${year} 年，即 ${age} 周岁，填写后不能修改`
}
