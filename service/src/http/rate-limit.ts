import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor, type RateLimitOptions } from '@fastify/rate-limit'
import type { Config } from '../config.ts'
import { countAddressTry } from '../domain/address-tries.ts'
import type { DomainContext } from '../domain/context.ts'
import { TOO_MANY_LOGINS } from '../domain/password-login.ts'
import { Refusal } from '../domain/refusal.ts'
import { HOUR_MS } from '../lib/time.ts'

/** The endpoints that check a code or a proof: one budget per client address an hour, shared between them. */
export const CODE_CHECKS: ReadonlySet<string> = new Set(['codeLogin', 'register', 'forget', 'updatePassword', 'localLogin', 'guardianConsent'])


/** The plugin's counts, kept in the shop's database so every instance counts the same requests. */
class DatabaseStore implements FastifyRateLimitStore {
  constructor(private readonly domain: DomainContext) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number, max: number): void {
    countAddressTry(this.domain, { key, windowMs: timeWindow, max }).then(
      (result) => callback(null, result),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    )
  }

  child(): FastifyRateLimitStore {
    return this
  }
}

/** The rate-limit plugin with its store on the database; routes opt in with `codeCheckLimit`. */
export async function installRateLimits(app: FastifyInstance, domain: DomainContext): Promise<void> {
  const Store = class extends DatabaseStore {
    constructor() {
      super(domain)
    }
  }
  await app.register(rateLimit, { global: false, store: Store as FastifyRateLimitStoreCtor })
}

/** The route option of a code-checking endpoint: past the address's bound it answers "操作过于频繁，请稍后再试" (code 0). */
export function codeCheckLimit(config: Pick<Config, 'codeChecksPerAddressPerHour'>): RateLimitOptions {
  return {
    max: config.codeChecksPerAddressPerHour,
    timeWindow: HOUR_MS,
    // counted as the request arrives, before its body is read or its login looked up
    hook: 'onRequest',
    keyGenerator: (request: FastifyRequest) => `code-check|${normalizeIP(request.ip)}`,
    errorResponseBuilder: () => new Refusal(TOO_MANY_LOGINS),
  }
}

/**
 * The route option of `humanChallenge`: a challenge costs nothing to ask for, so past the address's bound
 * it answers "操作过于频繁，请稍后再试" (code 0) before anything is signed.
 */
export function humanChallengeLimit(config: Pick<Config, 'humanChallengesPerAddressPerHour'>): RateLimitOptions {
  return {
    max: config.humanChallengesPerAddressPerHour,
    timeWindow: HOUR_MS,
    hook: 'onRequest',
    keyGenerator: (request: FastifyRequest) => `human-challenge|${normalizeIP(request.ip)}`,
    errorResponseBuilder: () => new Refusal(TOO_MANY_LOGINS),
  }
}
