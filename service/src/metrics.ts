import { createRequire } from 'node:module'
import type { Registry } from 'prom-client'

type Labels<L extends string> = Partial<Record<L, string | number>>
interface CounterOf<L extends string> {
  inc(labels: Labels<L>, value?: number): void
}
interface HistogramOf<L extends string> {
  observe(labels: Labels<L>, value: number): void
}

/**
 * The shop's figures for Prometheus, one registry per instance: requests by endpoint and outcome code with
 * their latency, payments started and settled, providers' notifications, draws by box, SMS, uploads, the
 * database's pool and query times, and the process's own (event-loop lag, memory, CPU).
 */
export interface Metrics {
  /** null while the metrics are off (neither METRICS_TOKEN nor METRICS_PORT): the figures below count nothing */
  registry: Registry | null
  requests: CounterOf<'endpoint' | 'code'>
  latency: HistogramOf<'endpoint'>
  paymentsStarted: CounterOf<'provider' | 'kind'>
  paymentsSettled: CounterOf<'provider' | 'kind'>
  notifications: CounterOf<'provider' | 'outcome'>
  draws: CounterOf<'box'>
  sms: CounterOf<'outcome' | 'reason'>
  uploads: CounterOf<'outcome' | 'reason'>
  queries: HistogramOf<'outcome'>
}

const nothing = { inc() {}, observe() {} }

/** The metrics as they are when off: nothing counted, and the Prometheus client never loaded. */
const OFF: Metrics = {
  registry: null,
  requests: nothing,
  latency: nothing,
  paymentsStarted: nothing,
  paymentsSettled: nothing,
  notifications: nothing,
  draws: nothing,
  sms: nothing,
  uploads: nothing,
  queries: nothing,
}

type PromClient = typeof import('prom-client')
/** loaded only when the metrics are on: a process that serves none keeps neither the client nor its samplers */
let loadedClient: PromClient | null = null
function promClient(): PromClient {
  loadedClient ??= createRequire(import.meta.url)('prom-client') as PromClient
  return loadedClient
}

export function createMetrics(enabled = true): Metrics {
  if (!enabled) return OFF
  const { Counter, Histogram, Registry, collectDefaultMetrics } = promClient()
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'sgx_' })
  const registers = [registry]
  return {
    registry,
    requests: new Counter({ name: 'sgx_requests_total', help: 'API requests by endpoint and the code of their answer (1, 0, -201, …)', labelNames: ['endpoint', 'code'], registers }),
    latency: new Histogram({
      name: 'sgx_request_duration_seconds',
      help: 'time to answer an API request, by endpoint',
      labelNames: ['endpoint'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    paymentsStarted: new Counter({ name: 'sgx_payments_started_total', help: 'payments asked for and accepted, by provider and kind', labelNames: ['provider', 'kind'], registers }),
    paymentsSettled: new Counter({ name: 'sgx_payments_settled_total', help: 'payments settled, by provider and kind', labelNames: ['provider', 'kind'], registers }),
    notifications: new Counter({ name: 'sgx_payment_notifications_total', help: "providers' notifications, accepted or refused", labelNames: ['provider', 'outcome'], registers }),
    draws: new Counter({ name: 'sgx_draws_total', help: 'goods drawn, by box', labelNames: ['box'], registers }),
    sms: new Counter({ name: 'sgx_sms_total', help: 'SMS asked for: sent, or refused by reason', labelNames: ['outcome', 'reason'], registers }),
    uploads: new Counter({ name: 'sgx_uploads_total', help: 'pictures uploaded: stored, or refused by reason', labelNames: ['outcome', 'reason'], registers }),
    queries: new Histogram({
      name: 'sgx_db_query_duration_seconds',
      help: 'database statements, by outcome',
      labelNames: ['outcome'],
      buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
      registers,
    }),
  }
}

/** A pool's connections as gauges read when scraped. */
export function watchPool(metrics: Metrics, pool: () => { total: number; idle: number; waiting: number }): void {
  const { registry } = metrics
  if (registry === null) return
  const { Gauge } = promClient()
  const gauge = (name: string, help: string, read: (p: ReturnType<typeof pool>) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(read(pool()))
      },
    })
  gauge('sgx_db_pool_connections', 'PostgreSQL connections of the pool', (p) => p.total)
  gauge('sgx_db_pool_idle', 'idle PostgreSQL connections of the pool', (p) => p.idle)
  gauge('sgx_db_pool_waiting', 'requests waiting for a PostgreSQL connection', (p) => p.waiting)
}

/** Refunds by state (pending, done, failed), counted when scraped from the refunds' state index. */
export function watchRefunds(metrics: Metrics, count: () => Promise<Record<'pending' | 'done' | 'failed', number>>): void {
  const { registry } = metrics
  if (registry === null) return
  const { Gauge } = promClient()
  new Gauge({
    name: 'sgx_refunds',
    help: 'refunds through the providers, by state',
    labelNames: ['state'],
    registers: [registry],
    async collect() {
      for (const [state, n] of Object.entries(await count())) this.set({ state }, n)
    },
  })
}
