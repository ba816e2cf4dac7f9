// The tables both sides agree on live in tables.ts alone: the app, the service and the console name their
// entries. This reads their sources and fails on a value of a table written out again, so a reworded or
// renumbered entry cannot leave a stale copy behind. Tests are not read: they state the values on the wire.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { AGE_GATE_REASONS, ORDER_KINDS, ORDER_STATES, ORDER_STATUS, PAY_TYPES, RARITY_NAMES } from './tables.ts'

/**
 * Two levels up from contract/src, taken from this module's own URL, so the scan does not depend
 * on the folder the tests are started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Folders relative to ROOT. The contract folder is not among them, which is what lets tables.ts
 * spell out its own values.
 */
const SCANNED = ['app/src', 'service/src', 'console/src']

/** The service's one copy of its age refusals' messages, which it shows the user. */
const AGE_MESSAGES_HOME = 'service/src/domain/age.ts'
/**
 * Typed here by hand rather than imported: when the service rewords a message, the new text has to
 * be entered here too, or the rule keeps looking for the old one.
 */
const AGE_MESSAGES = ['请先填写出生年份', '未成年人购买需监护人同意']

/**
 * A rule sees one line at a time, so a union broken over several lines is not matched by the rules
 * that need every entry together.
 */
interface Rule {
  name: string
  /** the lines of a file (path from the repository's root) that copy a table */
  find(line: string, path: string): boolean
}

/**
 * The texts become alternatives of a regular expression, so their special characters must stand
 * for themselves: "a.b" turns into "a\.b" and no longer matches "axb".
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** a quoted literal that is exactly one of `texts` */
const wholeLiteral = (texts: readonly string[]) => new RegExp(`(['"\`])(${texts.map(escape).join('|')})\\1`)
/**
 * Collects the single-quoted texts of a line that hold no backslash. As a set it forgets order and
 * repeats, so a re-declared union is found however its entries are arranged.
 */
const quoted = (line: string) => new Set([...line.matchAll(/'([^'\\]*)'/g)].map((m) => m[1]))
/** a union or list that spells out every entry of a table: a re-declared type */
const spellsOut = (entries: readonly string[]) => (line: string) => {
  // Without a `|` or `T.Literal` the line is not taken for a type, even if it names every entry.
  // An `||` passes this test too and is then judged by the entries found.
  if (!/\||T\.Literal/.test(line)) return false
  const found = quoted(line)
  // Every entry must be present, and further ones do no harm. 'balance' | 'wxpay' | 'alipay' lacks
  // 'score' and passes as a deliberate subset. Once a table gains an entry, a line with only the
  // old ones stops matching.
  return entries.every((entry) => found.has(entry))
}

/** The screens that hand a mall good's buy type on: the goods detail and the order confirmation. */
const BUY_TYPE_SCREENS = /^app\/src\/screens\/mall\/(shop-detail\.ts|order-confirm\.ts|ShopDetail\.vue|OrderConfirm\.vue)$/

const payNames = Object.keys(PAY_TYPES)
/**
 * Gives "1234", used below as the character class [1234]. This holds only while each pay id is a
 * single digit: an id 10 would merely add the characters 1 and 0.
 */
const payIds = Object.values(PAY_TYPES).join('')

/**
 * The expressions tested here carry no `g` flag, so `test` keeps no position from one line to the
 * next. The age-gate reason rule embeds the source of `wholeLiteral`, whose \1 must remain the
 * opening quote: that is why the group before it is (?:…), as a capturing one would shift the
 * number. A rule's name must not contain a colon followed by a space, because the examples below
 * cut the report there.
 */
const RULES: Rule[] = [
  { name: 'an age refusal message outside the service', find: (line, path) => path !== AGE_MESSAGES_HOME && wholeLiteral(AGE_MESSAGES).test(line) },
  { name: 'an age-gate reason', find: (line) => new RegExp(`reason\\s*(?::|===?|!==?)\\s*${wholeLiteral(Object.values(AGE_GATE_REASONS)).source}`).test(line) },
  { name: 'an order status name', find: (line) => wholeLiteral(ORDER_STATUS).test(line) },
  { name: 'a rarity name', find: (line) => wholeLiteral(RARITY_NAMES).test(line) },
  { name: 'a pay id compared or set by number', find: (line) => new RegExp(`\\bpay_?[iI]d\\s*(===?|!==?|:|in\\s*\\()\\s*[${payIds}]\\b`).test(line) },
  { name: 'a pay-id table of its own', find: (line) => /\bPAY_ID\b/.test(line) || new RegExp(`\\b(${payNames.join('|')})\\s*:\\s*[${payIds}]\\b`).test(line) || /\{\s*1:\s*'[^']*',\s*2:\s*'[^']*',\s*3:/.test(line) },
  { name: 'the pay methods re-declared', find: spellsOut(payNames) },
  { name: 'the order kinds re-declared', find: spellsOut(ORDER_KINDS) },
  { name: 'the order states re-declared', find: spellsOut(ORDER_STATES) },
  { name: 'the age gates re-declared', find: spellsOut(Object.keys(AGE_GATE_REASONS)) },
  { name: 'an ad type by number', find: (line) => /\bad\(\{\s*type:\s*\d/.test(line) || /\btype:\s*\d+,\s*(title|image):/.test(line) || /\blabel:\s*'[^']*',\s*value:\s*\d/.test(line) || /\bloadAds\(\s*\d/.test(line) },
  {
    name: 'a buy type by number',
    // `state.type` and `open(1)` are too general to mean a buy type everywhere, so the path is
    // checked first and other files are never reported by this rule.
    find: (line, path) =>
      BUY_TYPE_SCREENS.test(path) && (/\bstate\.type\s*(===?|!==?)\s*\d/.test(line) || /\bopen\(\s*\d\s*\)/.test(line) || /[tT]ype\b\s*[:=]\s*(\d+\s+as\s+)?1\s*\|\s*2\b/.test(line)),
  },
  { name: 'an order status compared by number', find: (line) => /\b(o|order)\.status\s*(===?|!==?)\s*\d/.test(line) },
  { name: 'an order, goods or deal type compared by number', find: (line) => /\b(order|orderInfo|good|goods|deal)\)?(\.\w+)*\.type\)?\s*(===?|!==?)\s*\d/.test(line) || /\[\s*2\s*,\s*4\s*,\s*5\s*\]\.includes/.test(line) },
]

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`
    // An empty list makes flatMap drop the entry, so installed packages are not searched.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

function copies(path: string, text: string): string[] {
  // A line that breaks two rules is reported twice, but one that breaks the same rule twice only
  // once. The index starts at 0, hence the + 1.
  return text.split('\n').flatMap((line, i) => RULES.filter((rule) => rule.find(line, path)).map((rule) => `${path}:${i + 1} ${rule.name}: ${line.trim()}`))
}

describe('the shared tables', () => {
  it('are not written out again in the app, the service or the console', () => {
    const files = SCANNED.flatMap(sources)
    // An empty scan would find no copies and pass; this bound fails the test if the folders or the
    // file filter stop yielding sources.
    expect(files.length).toBeGreaterThan(100)
    const found = files.flatMap((path) => copies(relative(ROOT, join(ROOT, path)), readFileSync(join(ROOT, path), 'utf8')))
    // Comparing with an empty list, not a count, makes a failure print each copy with its file and
    // line.
    expect(found).toEqual([])
  })

  it.each([
    ["if (reply.msg === '请先填写出生年份') return 'birthYear'", 'an age refusal message outside the service'],
    ['  NEED_CONSENT: "未成年人购买需监护人同意",', 'an age refusal message outside the service'],
    ["if (data.reason === 'guardian_consent') open()", 'an age-gate reason'],
    ["export const STATUS_LABELS = ['待付款', '待发货', '待收货', '已完成'] as const", 'an order status name'],
    ["const LEVELS = ['常规', '稀有', '史诗', '隐藏', '传说']", 'a rarity name'],
    ['if (pay_id === 1 || pay_id === 4) {', 'a pay id compared or set by number'],
    ['.values({ status: 1, pay_id: 4, pay_time: now })', 'a pay id compared or set by number'],
    ['sql`case when pay_id in (2, 3) then real_fen else 0 end`', 'a pay id compared or set by number'],
    ['  if (payId === 3) return channels.wxpay', 'a pay id compared or set by number'],
    ['const PAY_ID: Record<ProviderName, number> = { alipay: 2, wxpay: 3 }', 'a pay-id table of its own'],
    ["const PAY_WAYS: Record<number, string> = { 1: 'balance', 2: 'alipay', 3: 'wxpay', 4: 'points' }", 'a pay-id table of its own'],
    ["export type MallPayType = 'balance' | 'score' | 'wxpay' | 'alipay'", 'the pay methods re-declared'],
    ["kind: T.Union([T.Literal('box'), T.Literal('mall'), T.Literal('pickup'), T.Literal('recharge')]),", 'the order kinds re-declared'],
    ["export type OrderStateName = 'unpaid' | 'paid' | 'closed' | 'refunded'", 'the order states re-declared'],
    ["export type AgeGate = 'birthYear' | 'consent'", 'the age gates re-declared'],
    ['const isPoints = computed(() => Number(state.orderInfo.type) === 5)', 'an order, goods or deal type compared by number'],
    ['const pieceShown = computed(() => [2, 4, 5].includes(Number(state.orderInfo.type)))', 'an order, goods or deal type compared by number'],
    ["openGoods: (good: Goods) => (good.type === 2 ? ctx.nav.push(PATHS.boxDetail, { id: good.box_id }) : ctx.nav.push(PATHS.shopDetail, { id: good.id })),", 'an order, goods or deal type compared by number'],
    [`<span class="deal__amount" :class="{ 'is-in': Number(deal.type) === 1 }">`, 'an order, goods or deal type compared by number'],
    ['const reply = await settled(ctx.api.ad({ type: 3 }))', 'an ad type by number'],
    ["  { type: 1, title: '星空萌宠', subtitle: '银翼喵隐藏款 限时开启', url: () => '/pages/shop/pages/classify' },", 'an ad type by number'],
    ["  { label: '商城横幅', value: 2 },", 'an ad type by number'],
    ['<section v-if="state.type === 2" class="block pays" data-test="pay-ways">', 'a buy type by number'],
    ['    openScore: () => open(1),', 'a buy type by number'],
    ['      if (o.status !== 1) throw new Refusal(ORDER_REFUND_MSG.SHIPPED)', 'an order status compared by number'],
    ['export type BuyType = 1 | 2', 'a buy type by number'],
    ['      if (order.status !== 0) throw new Refusal(PAY_MSG.PAID)', 'an order status compared by number'],
  ])('finds %s', (line, rule) => {
    // The path is one of the buy type screens, since that rule is silent elsewhere. From
    // "app/…/shop-detail.ts:1 a rarity name: const LEVELS…" the split keeps what precedes the
    // first colon and space, and the replace removes the path, leaving "a rarity name". The
    // one-element list also demands that no second rule matches the example.
    expect(copies('app/src/screens/mall/shop-detail.ts', line).map((c) => c.split(': ')[0].replace(/^\S+ /, ''))).toEqual([rule])
  })

  it.each([
    // the consent sheet's paragraph says the rule in a sentence of its own
    '<p class="guardian-note">根据相关规定，未成年人购买需监护人同意。请填写监护人的手机号码。</p>',
    "  NO_YEAR: '请先填写出生年份',",
    ".where('status', '=', 1).where('pay_time', 'is not', null)",
    "ctx.db.selectFrom('users').select('birth_year')",
    "type DetailPay = Extract<PayType, 'balance' | 'wxpay' | 'alipay'>",
    "if (steps.pay_type === 'balance' || steps.pay_type === 'score') {",
    "export type WarehouseReason = 'order' | 'share' | 'open' | 'win' | 'exchange' | 'pickup' | 'refund'",
    "state: 'unpaid' | 'paid' | 'closed'",
    '{ id: 3, type: 2, box_id: 9 }',
    // a share request's type is the device's, not a table of the shop
    'const isImage = computed(() => props.request.type === 2)',
    "'<p>每个盲盒的商品分为常规、尊贵、稀有、史诗、传说五个等级。</p>'",
    'pay_id: PAY_TYPES[steps.pay_type], order_no',
    "  { label: '商城轮播', value: AD_TYPES.mallCarousel },",
    '    if (o.status !== ORDER_STATUS_OF.toShip) throw new Refusal(ORDER_REFUND_MSG.SHIPPED)',
  ])('leaves alone %s', (line) => {
    // With this path the age message rule is off, which is why the NO_YEAR line passes; in an app
    // file it would be reported. The buy type rule is off here as well, so a harmless line meant
    // for it needs a screen's path.
    expect(copies(AGE_MESSAGES_HOME, line)).toEqual([])
  })
})
