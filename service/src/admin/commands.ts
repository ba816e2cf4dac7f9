/*
 * Holds the table of operator commands that need the running shop's services, and builds the help
 * text. A command checks its typed arguments, calls a domain function with the domain context and
 * prints the outcome line by line through the function it is given. Input it cannot accept ends in
 * a UsageError, and asOperator turns a domain Refusal into one, so an operator reads a message
 * while unexpected errors pass through unchanged. Changes are made under the COMMAND_LINE actor
 * where the domain function takes one. The commands on the database file stay in their own table
 * and join this one only in the help.
 */
import { changeCatalogue, DEMO_GROW_MAX, FEATURED_CAP, FEATURED_SORT_MAX, featureBox, growDemoCatalogue, BOX_PRICE_MAX_FEN, GUARANTEE_DRAWS_MAX } from '../domain/boxes.ts'
import { refundList, retryRefund } from '../domain/provider-refunds.ts'
import { drawStats } from '../domain/draw.ts'
import { leastPointsPrice, pointsPoolOf, POINTS_RATES } from '../domain/points.ts'
import { setConfig } from '../domain/content.ts'
import { checkedConfig, ConfigValueError } from './config-values.ts'
import { pendingPosts } from '../domain/community.ts'
import type { Services } from '../services.ts'
import { ordersToShip } from '../domain/delivery.ts'
import { levelName } from '../domain/box-pool.ts'
import { verifyDraws } from '../domain/fairness.ts'
import { Refusal } from '../domain/refusal.ts'
import { sweepUploads } from '../domain/uploads.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { fileCommands } from './backup.ts'
import { UsageError } from './usage-error.ts'
import { correctBirthYear } from '../domain/minors.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import { formatTime } from '../lib/time.ts'
import { auditRows, COMMAND_LINE, recordAudit } from '../domain/audit.ts'
import { addOperator, isRole, setOperatorRole, unlockOperator } from '../domain/operators.ts'
import { completeOne, correctBuyerBirthYear, decidePost, refundConsoleOrder, shipOne, traceOne, updateBox } from '../domain/back-office.ts'

/**
 * Passed on from here so that a caller of the table can recognise refusals without a second
 * import.
 */
export { UsageError }

/**
 * One entry of the table. The arguments are the words after the command's name, still unchecked
 * text, and print takes one line at a time. A command reports bad input by throwing UsageError,
 * not by printing it.
 */
export interface AdminCommand {
  usage: string
  summary: string
  run(args: string[], services: Services, print: (line: string) => void): Promise<void>
}

/** A whole number from 1 to `max` typed by the operator, or the usage error naming `what`. */
function wholeNumber(arg: string | undefined, what: string, max: number): number {
  const n = Number(arg)
  // A missing argument gets its own message, so that the operator does not read that "undefined"
  // is not a number.
  if (arg === undefined) throw new UsageError(`${what} is needed`)
  // The digit test is needed because Number also reads "1e3", "0x10" and an empty string. With a
  // maximum of 50, "7" and "007" both give 7, while "0", "51", "-2" and "1.5" are refused.
  if (!(/^\d+$/.test(arg) && Number.isSafeInteger(n) && n >= 1 && n <= max)) throw new UsageError(`"${arg}" is not ${what} from 1 to ${max}`)
  return n
}

/**
 * Reads a post id with Number alone, without the digit test of wholeNumber, so "1e2" means 100
 * here. Zero, negatives, fractions and words are refused, and an empty string counts as zero.
 */
function postId(arg: string | undefined): number {
  const id = Number(arg)
  if (arg === undefined || !(Number.isSafeInteger(id) && id > 0)) throw new UsageError(arg === undefined ? 'a post id is needed' : `"${arg}" is not a post id`)
  return id
}

/** A rule's refusal (wrong state, missing post) is the operator's message, not a crash. */
async function asOperator<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: if the promise were returned as it is, its rejection would pass by the
    // catch below.
    return await work()
  } catch (error) {
    // Only a Refusal is translated. Anything else keeps its type and stack, so a programming or
    // database error is not shown as the operator's mistake.
    if (error instanceof Refusal) throw new UsageError(error.message)
    throw error
  }
}

/** Operator commands, run as `npm run admin -w service -- <command> …`; more join this table as the shop grows. */
export const adminCommands: Record<string, AdminCommand> = {
  'draw-stats': {
    usage: 'draw-stats [box id]',
    summary: 'compare the published level shares with the real draws recorded in the ledger',
    async run(args, { domain }, print) {
      // Null stands for no filter, which gives the statistics of more than one box; a typed id has
      // to be a positive whole number.
      const boxId = args[0] === undefined ? null : Number(args[0])
      if (boxId !== null && !(Number.isSafeInteger(boxId) && boxId > 0)) throw new UsageError(`"${args[0]}" is not a box id`)
      const rows = await drawStats(domain, { boxId })
      if (rows.length === 0) print('no real draws recorded yet')
      for (const r of rows) {
        // The published share is kept in hundredths of a percent, so 1250 prints as 12.50%. The
        // drawn share is a percentage already and is only rounded.
        print(`box ${r.boxId} level ${r.level}: published ${(r.publishedBp / 100).toFixed(2)}%, drawn ${r.drawnPercent.toFixed(2)}% of ${r.total}`)
      }
    },
  },
  'verify-draws': {
    usage: 'verify-draws [user id]',
    summary: 'recompute every real draw made with a revealed server seed (of one user, or everybody\'s) and list those that do not match',
    async run(args, { domain }, print) {
      if (args.length > 1) throw new UsageError('give at most a user id')
      // Without an argument the user id is null, which asks for the draws of everybody.
      const userId = args[0] === undefined ? null : wholeNumber(args[0], 'a user id', Number.MAX_SAFE_INTEGER)
      const { checked, failures } = await verifyDraws(domain, { userId })
      for (const f of failures) print(`draw ${f.drawId} of user ${f.userId} does not match: ${f.reason}`)
      // Printed after the failures, and also when there are none, so a clean run still says how
      // many draws were recomputed.
      print(`${checked} revealed draw(s) recomputed, ${failures.length} not matching`)
    },
  },
  'box-guarantee': {
    usage: 'box-guarantee <box id> <draws> <level>|off',
    summary: `publish that a box gives a good of a level (2 to 5; 3 is 稀有) or rarer at least once in so many draws in a row of a user (2 to ${GUARANTEE_DRAWS_MAX}), or take it off with "off"`,
    async run(args, { domain }, print) {
      const boxId = wholeNumber(args[0], 'a box id', Number.MAX_SAFE_INTEGER)
      // The two-word form is settled first, because the form below needs exactly three arguments
      // and would refuse it.
      if (args.length === 2 && args[1] === 'off') {
        await asOperator(() => updateBox(domain, { actor: COMMAND_LINE, id: boxId, guarantee: null }))
        return print(`box ${boxId} publishes no guarantee`)
      }
      if (args.length !== 3) throw new UsageError('give a box id, then a number of draws and a level, or "off"')
      const draws = wholeNumber(args[1], 'a number of draws', GUARANTEE_DRAWS_MAX)
      // wholeNumber counts from 1, so level 1 passes this test although the usage text starts at
      // 2; the pair goes on to updateBox as typed.
      const level = wholeNumber(args[2], 'a level', 5)
      await asOperator(() => updateBox(domain, { actor: COMMAND_LINE, id: boxId, guarantee: { draws, level } }))
      print(`box ${boxId}: at most ${draws} draws in a row without ${levelName(level)} (level ${level}) or rarer`)
    },
  },
  'box-feature': {
    usage: 'box-feature <box id> <position|off>',
    summary: `show a box on the home carousel at a position (smallest first; the first ${FEATURED_CAP} on sale are shown) or take it off with "off"`,
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a box id and a position or "off"')
      const boxId = wholeNumber(args[0], 'a box id', Number.MAX_SAFE_INTEGER)
      // Null takes the box off the carousel; a position is a sort value and not a slot, so two
      // boxes may hold the same one.
      const position = args[1] === 'off' ? null : wholeNumber(args[1], 'a position', FEATURED_SORT_MAX)
      await asOperator(() => updateBox(domain, { actor: COMMAND_LINE, id: boxId, featured: position }))
      // Read after the update, so the printed list is the carousel as it now stands. It can differ
      // from the position asked for, as when box 4 at position 1 comes after box 1.
      const shown = (await domain.catalogue.get()).featured.map((b) => b.id)
      print(position === null ? `box ${boxId} is off the carousel` : `box ${boxId} is featured at position ${position}`)
      print(shown.length === 0 ? 'the carousel shows no box' : `the carousel shows boxes ${shown.join(', ')}`)
    },
  },
  'demo-grow': {
    usage: 'demo-grow <boxes>',
    summary: `for load tests: copy the demo boxes (goods, shares, recent wins) until that many boxes are on sale (at most ${DEMO_GROW_MAX}); refused in production mode`,
    async run(args, { config, domain }, print) {
      // Tested before the arguments, so in production mode the operator learns that first,
      // whatever was typed.
      if (config.production) throw new UsageError('demo-grow adds copies of boxes to the shop; it is not run in production mode')
      if (args.length !== 1) throw new UsageError('give the number of boxes the catalogue should hold')
      const target = wholeNumber(args[0], 'a number of boxes', DEMO_GROW_MAX)
      const { before, after } = await asOperator(() => growDemoCatalogue(domain, { target }))
      // growDemoCatalogue is given no actor, so the audit row is written here, and only if boxes
      // were added. Growing from 4 to 11 records both numbers and prints 7 copied.
      if (after > before) await recordAudit(domain, { actor: COMMAND_LINE, action: 'demo-grow', target: 'catalogue', before: { boxes: before }, after: { boxes: after } })
      if (after > before) print(`${after - before} boxes copied: ${after} on sale`)
      else print(before >= target ? `${before} boxes are on sale already; nothing copied` : 'no box is on sale to copy')
    },
  },
  'config-set': {
    usage: 'config-set <key> <value>',
    summary:
      'set a setting the app reads; to announce version 1.0.6: config-set download_url_android https://…/app.apk, ' +
      'config-set download_url_other https://…, config-set versionName 1.0.6, config-set versionInfo "…", ' +
      'config-set updateType solicit (or forcibly), then config-set versionCode 106',
    async run(args, { domain }, print) {
      // Unlike the commands that join their last words, this one takes the value as a single
      // argument, so text with spaces has to be quoted in the shell.
      if (args.length !== 2) throw new UsageError('give a key and a value')
      const [key, text] = args
      let value: unknown
      try {
        // Turns the typed text into the value to store, or throws when the key or the text is not
        // acceptable; nothing has been written at that point.
        value = checkedConfig(key, text)
      } catch (error) {
        if (error instanceof ConfigValueError) throw new UsageError(error.message)
        throw error
      }
      // Has to be read before setConfig replaces it, or the audit row would show the new value
      // twice. A key without a row is recorded as null.
      const before = await domain.db.selectFrom('configs').select('value').where('key', '=', key).executeTakeFirst()
      await setConfig(domain, { key, value })
      // Comes after the write, so a setting that could not be stored leaves no audit row.
      await recordAudit(domain, { actor: COMMAND_LINE, action: 'config-set', target: `config ${key}`, before: before?.value ?? null, after: value })
      // Printed as JSON so that the type shows: the text "106" appears in quotes, the number 106
      // without them.
      print(`${key} = ${JSON.stringify(value)}`)
    },
  },
  'posts-pending': {
    usage: 'posts-pending [how many, default 20]',
    summary: 'list the community posts waiting for review, the longest waiting first',
    async run(args, services, print) {
      const limit = args[0] === undefined ? 20 : Number(args[0])
      // Also refuses words and fractions: "abc" becomes NaN, which is not a safe integer.
      if (!(Number.isSafeInteger(limit) && limit > 0 && limit <= 500)) throw new UsageError(`"${args[0]}" is not a count from 1 to 500`)
      const { total, posts } = await pendingPosts(services.domain, { limit })
      if (total === 0) return print('no posts are waiting for review')
      for (const p of posts) {
        print(`post ${p.id} by user ${p.userId} (${p.nickname}) in ${p.category}, ${p.pictures} picture(s), sent ${p.submittedAt}: ${p.title}`)
      }
      // The total covers the whole queue and not just the rows listed. With 35 waiting and the
      // default limit it says 20 of 35; with 8 waiting it says 8 post(s) waiting.
      print(total > posts.length ? `${posts.length} of ${total} waiting posts shown` : `${total} post(s) waiting`)
    },
  },
  'post-approve': {
    usage: 'post-approve <post id>',
    summary: 'publish a post that is waiting for review',
    async run(args, services, print) {
      const id = postId(args[0])
      // Approval and refusal share decidePost and differ in the approve flag. A post that cannot
      // be decided comes back as a Refusal, which asOperator turns into the operator's message.
      const post = await asOperator(() => decidePost(services.domain, { actor: COMMAND_LINE, id, approve: true }))
      print(`post ${post.id} "${post.title}" is published`)
    },
  },
  'post-refuse': {
    usage: 'post-refuse <post id> <reason>',
    summary: 'refuse a post that is waiting for review; its author sees the reason',
    async run(args, services, print) {
      const id = postId(args[0])
      // The remaining words become one reason, so it can be typed without quotes.
      const reason = args.slice(1).join(' ')
      // Trimmed for the test, so a reason of spaces alone is refused as well.
      if (reason.trim() === '') throw new UsageError('a refusal needs a reason the author can read')
      const post = await asOperator(() => decidePost(services.domain, { actor: COMMAND_LINE, id, approve: false, reason }))
      print(`post ${post.id} "${post.title}" is refused: ${reason.trim()}`)
    },
  },
  'box-score': {
    usage: 'box-score <box id> <points>',
    summary: "set a box's price in points (0: not payable with points)",
    async run(args, services, print) {
      // Zero is a valid price here, which rules out wholeNumber. Nine digits at most keep the
      // numbers exact, and a missing argument stays undefined and fails the next test.
      const [boxId, score] = args.map((a) => (/^\d{1,9}$/.test(a ?? '') ? Number(a) : NaN))
      if (!Number.isSafeInteger(boxId) || !Number.isSafeInteger(score)) throw new UsageError('a box id and a whole number of points are needed')
      const ctx = services.domain
      // Catches the refusal itself instead of using asOperator, in order to put the box id in
      // front of the message.
      try {
        await updateBox(ctx, { actor: COMMAND_LINE, id: boxId, score })
      } catch (error) {
        if (error instanceof Refusal) throw new UsageError(`box ${boxId}: ${error.message}`)
        throw error
      }
      print(`box ${boxId} now costs ${score} points`)
      const box = await pointsPoolOf(ctx, { boxId })
      // Advice for the operator, printed after the price is already set. It compares the new price
      // with what a draw returns in points, and is left out when no pool is found for the box.
      if (box) print(`its draw gives back ${leastPointsPrice(box.pool)} points on average when exchanged (the shop's rates per yuan: box ${POINTS_RATES.box}, exchange ${POINTS_RATES.exchange}, mall ${POINTS_RATES.mall})`)
    },
  },
  'seed-demo': {
    usage: 'seed-demo',
    summary: 'fill an empty database with the demo shop (boxes, goods, posts, wins); refused in production mode',
    async run(_args, services, print) {
      // This test comes before the seeding call, so in production mode even an empty database
      // stays as it is.
      if (services.config.production) throw new UsageError('the demo shop sells invented boxes: seed-demo is refused in production mode (NODE_ENV=production)')
      // The result tells whether anything was added; a database that holds a shop already is
      // reported and does not count as an error.
      const seeded = await seedIfEmpty(services.domain, services.config.dataDir)
      print(seeded ? 'the demo shop is in place' : 'the database holds a shop already: nothing was added')
    },
  },
  'uploads-sweep': {
    usage: 'uploads-sweep',
    summary: 'remove uploaded pictures that nothing took within a day (the service also does this every hour)',
    async run(_args, services, print) {
      // The call is awaited inside the template, so the line appears only after the sweep has
      // finished, with the number it removed.
      print(`${await sweepUploads(services.domain)} unused uploads removed`)
    },
  },
  'box-shares': {
    usage: 'box-shares <box id> <s1> <s2> <s3> <s4> <s5>',
    summary: "set a box's published shares of levels 1 to 5 in hundredths of a percent (adding up to 10000); the change is recorded with its time",
    async run(args, { domain }, print) {
      if (args.length !== 6) throw new UsageError('give a box id and five shares')
      const boxId = wholeNumber(args[0], 'a box id', Number.MAX_SAFE_INTEGER)
      // Zero is allowed as a share, so wholeNumber does not fit. Only the form is tested here:
      // 20000 or a wrong sum passes on to updateBox.
      const shares = args.slice(1).map((a) => (/^\d{1,5}$/.test(a) ? Number(a) : NaN))
      if (shares.some((n) => Number.isNaN(n))) throw new UsageError('each share is a whole number from 0 to 10000')
      await asOperator(() => updateBox(domain, { actor: COMMAND_LINE, id: boxId, shares }))
      // Shares are hundredths of a percent: 2500 prints as 25.00%, and 10000 is the whole.
      print(`box ${boxId} shares: ${shares.map((s) => `${(s / 100).toFixed(2)}%`).join(' ')}`)
    },
  },
  'box-price': {
    usage: 'box-price <box id> <yuan>',
    summary: `set the price of one box in yuan (at most ${yuan(BOX_PRICE_MAX_FEN)})`,
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a box id and a price in yuan')
      const boxId = wholeNumber(args[0], 'a box id', Number.MAX_SAFE_INTEGER)
      // Parsed to check the form and to print the price in a uniform way. updateBox receives the
      // typed text and not this number.
      const priceFen = parseYuan(args[1])
      if (priceFen === null) throw new UsageError(`"${args[1]}" is not a price in yuan with at most two decimals`)
      await asOperator(() => updateBox(domain, { actor: COMMAND_LINE, id: boxId, price: args[1] }))
      print(`box ${boxId} now costs ${yuan(priceFen)} yuan`)
    },
  },
  'user-birth-year': {
    usage: 'user-birth-year <user id> <year>',
    summary: "correct a user's year of birth (users give it once themselves, before their first purchase)",
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a user id and a year')
      const userId = wholeNumber(args[0], 'a user id', Number.MAX_SAFE_INTEGER)
      // The pattern sets only the form, four digits; whether the year is plausible is not judged
      // here.
      if (!/^\d{4}$/.test(args[1] ?? '')) throw new UsageError(`"${args[1]}" is not a four-digit year`)
      const year = Number(args[1])
      await asOperator(() => correctBuyerBirthYear(domain, { actor: COMMAND_LINE, userId, year, reason: '' })).catch((error: unknown) => {
        // By now asOperator has turned the refusal into a UsageError, so the missing user is
        // recognised by the exact wording. The two texts must stay equal, or the operator gets the
        // original message instead of the English one.
        throw error instanceof UsageError && error.message === '没有这个用户' ? new UsageError(`there is no user ${userId}`) : error
      })
      print(`user ${userId} was born in ${year}`)
    },
  },
  refunds: {
    usage: 'refunds [pending|done|failed]',
    summary: 'list the refunds through the providers, newest first, with their state (a failed one with the provider\'s reason)',
    async run(args, services, print) {
      const state = args[0]
      // Spelled out value by value so that the type narrows to the states refundList takes. No
      // argument leaves the state undefined, which means no filter.
      if (state !== undefined && state !== 'pending' && state !== 'done' && state !== 'failed') throw new UsageError(`"${state}" is not pending, done or failed`)
      const rows = await refundList(services.domain, { limit: 1000, state })
      if (rows.length === 0) print('no refunds')
      for (const r of rows) {
        // The provider's reason is added only to failed refunds; the last column is the reason for
        // the refund itself.
        const why = r.state === 'failed' ? `  (${r.failReason})` : ''
        print(`${r.refundNo}  ${formatTime(r.at)}  ${r.orderNo}  ${r.provider}  ${yuan(r.amountFen)} yuan  ${r.state}${why}  ${r.reason}`)
      }
    },
  },
  'order-refund': {
    usage: 'order-refund <order no> <reason>',
    summary: 'refund a paid order the way it was paid, taking back what it gave (its own unopened boxes, an unshipped good, a top-up still in the balance, the inviter’s dividend) and giving back its unexpired coupon; refuses what cannot be taken back',
    async run(args, services, print) {
      // The first word is the order number and the rest is joined into the reason, so two words
      // are the least that can work.
      if (args.length < 2) throw new UsageError('give an order number and a reason')
      const done = await asOperator(() => refundConsoleOrder(services.domain, { actor: COMMAND_LINE, orderNo: args[0], reason: args.slice(1).join(' ') }))
      // The state is printed because the provider may not have finished: the refund can still be
      // pending when the command ends.
      print(`${done.orderNo}: ${yuan(done.amountFen)} yuan back by ${done.via}, ${done.state}`)
    },
  },
  'refund-retry': {
    usage: 'refund-retry <refund no>',
    summary: 'ask the provider again for a refund that failed or is still pending, under its own number (it never refunds twice)',
    async run(args, services, print) {
      if (args.length !== 1) throw new UsageError('give one refund number')
      // The refund number is passed as typed, and the state that comes back is printed as it is,
      // so a retry that fails again can still end as a normal line.
      const state = await asOperator(() => retryRefund(services.domain, { refundNo: args[0] }))
      print(`${args[0]}: ${state}`)
    },
  },
  'orders-to-ship': {
    usage: 'orders-to-ship [how many, default 50]',
    summary: 'list the paid orders waiting to be shipped (pick-ups of won goods and mall orders), the longest waiting first',
    async run(args, services, print) {
      const limit = args[0] === undefined ? 50 : Number(args[0])
      if (!(Number.isSafeInteger(limit) && limit > 0 && limit <= 1000)) throw new UsageError(`"${args[0]}" is not a count from 1 to 1000`)
      const { total, orders } = await ordersToShip(services.domain, { limit })
      if (total === 0) return print('no orders are waiting to be shipped')
      for (const o of orders) {
        const variant = o.sku ? ` (${o.sku})` : ''
        // The address parts are joined without separators, the way a Chinese address is written
        // from province down to street.
        const to = `${o.ship_username} ${o.ship_mobile}, ${o.ship_province}${o.ship_city}${o.ship_area}${o.ship_address}`
        // A missing payment time prints as a dash, since formatTime is called only with a value.
        print(`${o.order_no}  paid ${o.pay_time === null ? '-' : formatTime(o.pay_time)}  ${o.kind}  ${o.name}${variant} x${o.num}  to ${to}`)
      }
      print(total > orders.length ? `${orders.length} of ${total} orders to ship shown` : `${total} order(s) to ship`)
    },
  },
  'order-ship': {
    usage: 'order-ship <order no> <carrier> <tracking number>',
    summary: 'mark a paid order shipped with its carrier and tracking number; the buyer sees them under logistics',
    async run(args, services, print) {
      // The count is exact, so a carrier's name with a space in it has to be quoted. Otherwise its
      // second word would be taken for the tracking number.
      if (args.length !== 3) throw new UsageError('give the order number, the carrier and the tracking number')
      const [orderNo, carrier, trackingNo] = args
      const o = await asOperator(() => shipOne(services.domain, { actor: COMMAND_LINE, orderNo, carrier, trackingNo }))
      // Prints the carrier and number from the order that came back, which shows what was stored
      // and not what was typed.
      print(`order ${o.order_no} "${o.name}" is shipped: ${o.express_name} ${o.express_number}`)
    },
  },
  'order-trace': {
    usage: 'order-trace <order no> <text>',
    summary: "add an event to a shipped order's logistics trace",
    async run(args, services, print) {
      const [orderNo, ...words] = args
      // With no arguments the order number is undefined, and with one there are no words left;
      // both get the same message.
      if (orderNo === undefined || words.length === 0) throw new UsageError('give the order number and the text of the event')
      const text = words.join(' ')
      const o = await asOperator(() => traceOne(services.domain, { actor: COMMAND_LINE, orderNo, text }))
      print(`order ${o.order_no}: trace "${text.trim()}" added`)
    },
  },
  'order-complete': {
    usage: 'order-complete <order no>',
    summary: 'mark a shipped order delivered (已完成)',
    async run(args, services, print) {
      if (args.length !== 1) throw new UsageError('give the order number')
      // Whether the order is in a state that can be completed is decided in completeOne; its
      // refusal reaches the operator as a usage error.
      const o = await asOperator(() => completeOne(services.domain, { actor: COMMAND_LINE, orderNo: args[0] }))
      print(`order ${o.order_no} "${o.name}" is complete`)
    },
  },
  'operator-add': {
    usage: 'operator-add <login> <role>',
    summary: 'add a console operator (roles: owner, operator, reviewer, support) and print its one-time password; the first sign-in at /admin/ sets its own password and authenticator',
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a login and a role')
      // The password comes back from this call and is only printed, so this output is the
      // operator's one chance to note it.
      const { login, password } = await asOperator(() => addOperator(domain, { actor: COMMAND_LINE, login: args[0], role: args[1] }))
      print(`operator ${login} (${args[1]}) added; one-time password: ${password}`)
      print('it is shown only now: hand it over in person; the first sign-in at /admin/ replaces it')
    },
  },
  'operator-role': {
    usage: 'operator-role <login> <role>|disabled',
    summary: 'give a console operator another role, or disable the account of someone who left; its sessions end at once (the last owner stays owner)',
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a login and a role or "disabled"')
      const role = args[1]
      // "disabled" is not a role but is accepted in the same place, so it is tested by itself
      // before isRole.
      if (role !== 'disabled' && !isRole(role)) throw new UsageError(`"${role}" is not a role (owner, operator, reviewer, support) nor "disabled"`)
      await asOperator(() => setOperatorRole(domain, { actor: COMMAND_LINE, login: args[0], role }))
      print(role === 'disabled' ? `operator ${args[0]} is disabled` : `operator ${args[0]} is now ${role}`)
    },
  },
  'operator-unlock': {
    usage: 'operator-unlock <login>',
    summary: 'lift the 15-minute lock that five failed sign-ins put on a console login',
    async run(args, { domain }, print) {
      if (args.length !== 1) throw new UsageError('give the login')
      // The number returned is the count of failed sign-ins removed, and it may be printed as 0.
      const cleared = await asOperator(() => unlockOperator(domain, { actor: COMMAND_LINE, login: args[0] }))
      print(`operator ${args[0]} unlocked (${cleared} failed sign-in(s) cleared)`)
    },
  },
  audit: {
    usage: 'audit [count, default 20]',
    summary: 'print the latest rows of the audit log: who changed what, on which record, before and after',
    async run(args, { domain }, print) {
      const count = args[0] === undefined ? 20 : wholeNumber(args[0], 'a count', 1000)
      const rows = await auditRows(domain, { limit: count })
      if (rows.length === 0) return print('the audit log is empty')
      // Turns the rows around in place, which does no harm because the array is not used again;
      // the loop then starts with the row that came last.
      for (const r of rows.reverse()) {
        // An empty or null field gives a falsy entry, which the filter drops, so a row without a
        // reason ends after its before and after parts.
        const change = [r.before && `before ${r.before}`, r.after && `after ${r.after}`, r.reason && `reason: ${r.reason}`].filter(Boolean).join('  ')
        print(`${r.at}  ${r.actor}  ${r.action}  ${r.target}  ${change}`)
      }
    },
  },
}

/**
 * Builds the list from both tables, so a command added to either appears without a change here.
 */
export function adminHelp(): string {
  // The longest usage text sets the column width, and "help" is counted too because it has a line
  // but no entry in the tables. If the longest has 40 characters, the summaries start at column
  // 45, after two spaces on either side.
  const width = Math.max(...[...Object.values(adminCommands), ...Object.values(fileCommands)].map((c) => c.usage.length), 'help'.length)
  const lines = ['usage: npm run admin -w service -- <command> [arguments]', '', 'commands:', `  ${'help'.padEnd(width)}  show this list`]
  for (const c of [...Object.values(adminCommands), ...Object.values(fileCommands)]) lines.push(`  ${c.usage.padEnd(width)}  ${c.summary}`)
  return lines.join('\n')
}
