/*
 * Runs buyers' actions against a test app and reads the counters back from the text of `/metrics`,
 * the way a scraper would. The tests put their app in the shared `app` variable, and `afterEach`
 * closes whatever is there. Three set-ups are covered: no token, a token on the app's own route,
 * and a separate local port.
 */
import { createServer, type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'

const TOKEN = 'metrics-token-for-the-test-0123456789abcdef'
let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed again
 * before the number is returned, since the app has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** The value of one series in Prometheus' text, or 0 when it is not there. */
function sample(text: string, series: string): number {
  // The space after the series keeps a name from matching a longer one that starts the same way.
  // Labels must be spelled in the order in which they are printed.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line ? Number(line.slice(series.length + 1)) : 0
}

describe('/metrics', () => {
  it('is off without a token, and with one answers 401 unless it is given', async () => {
    app = await createTestApp({ seed: false })
    expect((await app.inject({ url: '/metrics' })).statusCode).toBe(404)
    // `afterEach` closes only the app held last, so this first one is closed by hand before it is
    // replaced.
    await app.close()
    app = await createTestApp({ seed: false, config: { metrics: { token: TOKEN, port: null } } })
    expect((await app.inject({ url: '/metrics' })).statusCode).toBe(401)
    expect((await app.inject({ url: '/metrics', headers: { authorization: 'Bearer wrong' } })).statusCode).toBe(401)
    expect((await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(200)
  })

  it('moves its counters after a buyer asks for a code, pays a box with the balance, opens it and tops up through Alipay', async () => {
    app = await createTestApp({ config: { metrics: { token: TOKEN, port: null } } })
    const read = async () => (await app!.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).body
    const userId = await createUser(app, { balance_fen: 10_000 })
    const token = await createSession(app, userId)
    expect((await call(app, 'sendSms', { mobile: '13700001111', event: 'login' })).code).toBe(1)
    // The same number asking again at once is refused, which gives the `refused` series below its
    // one count.
    expect((await call(app, 'sendSms', { mobile: '13700001111', event: 'login' })).code).toBe(0)
    const order = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)
    expect((await call(app, 'pay', { pay_id: 1, order_no: order.data.order_no }, token)).code).toBe(1)
    const row = await app.services.db.selectFrom('user_boxes').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()
    expect((await call(app, 'userBoxOpen', { id: row.id }, token)).code).toBe(1)
    // The token `0` belongs to no login, so this call is answered with code -201 and counted under
    // that code.
    await call(app, 'userInfo', {}, '0')
    const topUp = await call(app, 'recharge', { amount: '30' }, token)
    expect((await call(app, 'pay', { pay_id: 2, order_no: topUp.data.order_no }, token)).code).toBe(1)
    // the buyer confirms at the cashier: the stand-in sends its notification
    expect((await app.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: topUp.data.order_no } })).json()).toMatchObject({ paid: true })
    const paid = await app.services.db.selectFrom('orders').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()
    const at = Date.now()
    // The failed refund is written straight into the table, without any refund being attempted;
    // the figure must still show it.
    await app.services.db
      .insertInto('refunds')
      .values({ refund_no: 'T1R1', provider: 'alipay', out_trade_no: 'T1', trade_no: 'A1', order_id: paid.id, amount_fen: 990, total_fen: 990, reason: '测试', state: 'failed', fail_reason: '渠道拒绝', created_at: at, updated_at: at })
      .execute()

    const text = await read()
    // Two `pay` calls succeeded, one for the box and one for the top-up, so both the counter and
    // the latency count read 2.
    expect(sample(text, 'sgx_requests_total{endpoint="pay",code="1"}')).toBe(2)
    expect(sample(text, 'sgx_requests_total{endpoint="userInfo",code="-201"}')).toBe(1)
    expect(sample(text, 'sgx_request_duration_seconds_count{endpoint="pay"}')).toBe(2)
    // payments by the way they are paid and the order's kind, settled through a notification too
    for (const [provider, kind] of [['balance', 'box'], ['alipay', 'recharge']]) {
      expect(sample(text, `sgx_payments_started_total{provider="${provider}",kind="${kind}"}`), `${provider} ${kind}`).toBe(1)
      expect(sample(text, `sgx_payments_settled_total{provider="${provider}",kind="${kind}"}`), `${provider} ${kind}`).toBe(1)
    }
    expect(sample(text, 'sgx_payment_notifications_total{provider="alipay",outcome="accepted"}')).toBe(1)
    expect(sample(text, 'sgx_sms_total{outcome="sent",reason=""}')).toBe(1)
    expect(text).toMatch(/sgx_sms_total\{outcome="refused",reason="[^"]+"\} 1/)
    expect(sample(text, 'sgx_draws_total{box="1"}')).toBe(1)
    expect(sample(text, 'sgx_refunds{state="failed"}')).toBe(1)
    // Searched for as text because `sample` also answers 0 for a series that is missing. This
    // proves that the zero is really printed.
    expect(text).toContain('sgx_refunds{state="pending"} 0')
    // Only a lower bound, as the exact number of queries depends on how the endpoints are written.
    expect(sample(text, 'sgx_db_query_duration_seconds_count{outcome="ok"}')).toBeGreaterThan(10)
    expect(text).toContain('sgx_nodejs_eventloop_lag_seconds')
    expect(text).toContain('sgx_process_resident_memory_bytes')
  })

  it('is served without a token on its own port of 127.0.0.1', async () => {
    const port = await freePort()
    app = await createTestApp({ seed: false, config: { metrics: { token: null, port } } })
    const res = await fetch(`http://127.0.0.1:${port}/metrics`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('sgx_requests_total')
    // Opening the local port does not open the app's own route: with a null token that one still
    // answers 404.
    expect((await app.inject({ url: '/metrics' })).statusCode).toBe(404)
  })
})
