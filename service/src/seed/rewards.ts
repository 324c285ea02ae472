/*
 * Seeds the goods shop and the cash-out side for the demo member, who must already exist. Goods go
 * in first and their new ids are kept, since orders and vouchers point to them; likewise the bank
 * card comes before the withdrawals paid to it. Orders and withdrawals book their bills as they
 * are written, but no balance is touched here: the income seed sums the bills at the end. The
 * messages seed reads a paid withdrawal made here, so it has to run later.
 */
import type { Db } from '../db/schema.js'
import { CASH_PRICES } from '../areas/images/drawings.js'
import { seedPicture } from '../areas/images/queries.js'
import { incomeTax } from '../areas/rewards/cash.js'
import { purchaseBill, withdrawalBill } from '../areas/rewards/queries.js'
import { monthOf, monthRange } from '../areas/rewards/times.js'
import { DEMO_PHONE } from './accounts.js'
import { DAY, HOUR, book, memberIdByPhone, type Seeding } from './context.js'

// Goods with vouchers and the demo member's orders, cash-out cards, bank card bins, the demo
// member's bank cards and withdrawals, the exchange ticker, and the regions of the card form.
// Each order and withdrawal comes with the bill the service writes for it, a returned one with its refund.

type Kind = 'LINK' | 'NUMBER_PASSWORD' | 'PICTURE' | 'PASSWORD'
/**
 * The colours from and to go to the goods picture. Without vouchers a row gets 6 of them,
 * noPicture leaves the thumbnail empty, offSale stores on_sale as 0, and queryLinks matters only
 * for the type LINK.
 */
interface SeedGoods {
  title: string; price: number; type: Kind; from: string; to: string
  vouchers?: number; noPicture?: boolean; offSale?: boolean; queryLinks?: boolean
}

/** Ranked as listed. The demo member (12800 coins) can afford all but the phone. */
export const SEED_GOODS: SeedGoods[] = [
  { title: '视频会员月卡', price: 600, type: 'LINK', from: '#E74C3C', to: '#C0392B' },
  { title: '话费充值卡 30元', price: 3000, type: 'NUMBER_PASSWORD', from: '#3498DB', to: '#2471A3' },
  { title: '咖啡兑换券', price: 800, type: 'PICTURE', from: '#A0522D', to: '#6E3B1F' },
  { title: '音乐会员周卡', price: 300, type: 'PASSWORD', from: '#1ABC9C', to: '#148F77' },
  { title: '外卖红包 10元', price: 1000, type: 'LINK', from: '#F39C12', to: '#B9770E', queryLinks: true },
  { title: '电影票代金券', price: 1500, type: 'NUMBER_PASSWORD', from: '#8E44AD', to: '#6C3483' },
  { title: '读书会员月卡', price: 500, type: 'PASSWORD', from: '#27AE60', to: '#1E8449' },
  { title: '奶茶兑换券', price: 700, type: 'PICTURE', from: '#D35400', to: '#A04000' },
  { title: '网盘会员月卡', price: 900, type: 'LINK', from: '#2980B9', to: '#1F618D' },
  { title: '加油卡 50元', price: 5000, type: 'NUMBER_PASSWORD', from: '#C0392B', to: '#922B21' },
  { title: '游戏点卡 10元', price: 1000, type: 'PASSWORD', from: '#16A085', to: '#117A65' },
  { title: '面包店代金券', price: 400, type: 'PICTURE', from: '#E67E22', to: '#AF601A' },
  { title: '打车券 15元', price: 1500, type: 'LINK', from: '#34495E', to: '#212F3D', noPicture: true },
  { title: '体育会员周卡', price: 350, type: 'PASSWORD', from: '#2ECC71', to: '#239B56' },
  { title: '超市购物卡 100元', price: 10000, type: 'NUMBER_PASSWORD', from: '#5D6D7E', to: '#34495E', vouchers: 1 },
  { title: '智能手机', price: 99999, type: 'NUMBER_PASSWORD', from: '#17202A', to: '#566573' },
  { title: '鲜花礼盒券', price: 2000, type: 'PICTURE', from: '#EC7063', to: '#B03A2E' },
  { title: '旧版视频月卡', price: 600, type: 'LINK', from: '#7F8C8D', to: '#566573', offSale: true },
]

/**
 * Returns the values for insertVoucher after goods_id, in its column order: link, number,
 * password, picture, expiry. Fields that the goods type does not use stay empty strings;
 * NUMBER_PASSWORD fills two. For goods id 2 and n = 3 the number is 8800, 2 and 000003 joined:
 * 88002000003.
 */
function voucherFields(db: Db, g: SeedGoods, goodsId: number, n: number) {
  const link = g.queryLinks
    ? `https://example.com/redeem?code=R${goodsId}N${n}&from=tavrin&sig=a%2Bb`
    : `https://example.com/redeem/${goodsId}-${n}`
  // The order of this array is the contract with the INSERT: it is spread into the placeholders,
  // so a swapped pair would land in the wrong columns without an error.
  return [
    g.type === 'LINK' ? link : '',
    g.type === 'NUMBER_PASSWORD' ? `8800${goodsId}${String(n).padStart(6, '0')}` : '',
    g.type === 'NUMBER_PASSWORD' || g.type === 'PASSWORD' ? `PW${goodsId}${n}X${n * 7}` : '',
    // White label on a dark ground: the code stays readable.
    g.type === 'PICTURE'
      ? seedPicture(db, `voucher-${goodsId}-${n}`, { label: `兑换码 ${goodsId}-${n}`, from: '#34495E', to: '#1B2631', w: 400, h: 400 })
      : '',
    '2099-12-31',
  ]
}

/** The goods of the demo member's shipped orders, newest first: every kind, 16 in all (with the pending one, two pages of 15). */
const ORDERED = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 13, 14, 0, 3, 6]
const PENDING_ORDER = 16 // a "待发货" order of the flowers: no voucher yet

function seedGoodsAndOrders(db: Db, memberId: number, now: number) {
  const insertGoods = db.prepare('INSERT INTO goods (title, thumbnail, price, description, goods_type, sort, on_sale) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertVoucher = db.prepare(`INSERT INTO goods_vouchers (goods_id, goods_link, goods_number, goods_password, goods_picture, effective_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Keeps the database ids in list order, so that an index into SEED_GOODS also finds the goods
  // row. ORDERED and PENDING_ORDER are such indexes; a row inserted in the middle of the list
  // would shift what they mean.
  const goodsIds = SEED_GOODS.map((g, i) => {
    const thumb = g.noPicture ? '' : seedPicture(db, `goods-${i + 1}`, { label: g.title, from: g.from, to: g.to, w: 300, h: 300 })
    const description = `<p>${g.title}，兑换后立即到账。</p><p>每个账号每日限兑一次。</p>`
    // The sort value falls as the list goes on: 100 for the first row, 83 for the eighteenth.
    const id = Number(insertGoods.run(g.title, thumb, g.price, description, g.type, 100 - i, g.offSale ? 0 : 1).lastInsertRowid)
    // The n counts from 1 within each goods. The supermarket card has a single voucher, which its
    // one order below uses up, so it ends with none free.
    for (let n = 1; n <= (g.vouchers ?? 6); n++) insertVoucher.run(id, ...voucherFields(db, g, id, n))
    return id
  })
  const insertOrder = db.prepare(`INSERT INTO orders (order_sn, member_id, goods_id, good_title, good_price, good_thumbnail, goods_type, price, mobile, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Gives the order the free voucher with the lowest id. With none left, MIN yields NULL, the
  // comparison matches no row and the order silently stays without a voucher, so a goods needs at
  // least as many vouchers as it has entries in ORDERED.
  const takeVoucher = db.prepare(`UPDATE goods_vouchers SET order_id = ?
    WHERE id = (SELECT MIN(id) FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL)`)
  // Books the purchase and writes the order with the same time, which the seed test relies on to
  // pair them. Title, price, picture and type are copied into the order row. Returns the new
  // order's id.
  const order = (index: number, at: number, status: number) => {
    const g = SEED_GOODS[index]
    // Rebuilds the path of the picture drawn for the goods above, so the name goods-1, goods-2 and
    // so on must stay the same in both places.
    const thumb = g.noPicture ? '' : `/img/seed/goods-${index + 1}.svg`
    book(db, memberId, purchaseBill(g.title, g.price), at)
    // The order number is the time in milliseconds plus the two-digit goods index. It stays unique
    // because no two seeded orders share a time.
    return Number(insertOrder.run(`GO${at}${String(index).padStart(2, '0')}`, memberId, goodsIds[index], g.title, g.price, thumb,
      g.type, g.price, DEMO_PHONE, status, at).lastInsertRowid)
  }
  order(PENDING_ORDER, now - 3 * HOUR, 2)
  // Each step goes back a day and an hour more: k = 0 is one day ago, k = 1 two days and one hour,
  // k = 15 sixteen days and fifteen hours. Goods ordered twice take two vouchers, the newer order
  // the lower one.
  ORDERED.forEach((index, k) => {
    const orderId = order(index, now - (k + 1) * DAY - k * HOUR, 1)
    takeVoucher.run(orderId, goodsIds[index])
  })
}

/**
 * Writes the cash options, bank prefixes and cards, then the withdrawals that refer to them.
 */
function seedCash(db: Db, memberId: number, now: number) {
  const insertOption = db.prepare('INSERT INTO cash_options (id, title, price, coin, thumbnail) VALUES (?, ?, ?, ?, ?)')
  // Ids are set by hand from 1, so that a withdrawal's cash number n means CASH_PRICES[n - 1]. One
  // yuan costs ten coins: a price of 30 would take 300.
  CASH_PRICES.forEach((price, i) => insertOption.run(i + 1, `${price}元现金卡`, price, price * 10, `/bucket/img/common/rmb${price}.png`))
  db.prepare(`INSERT INTO bank_bins (prefix, bank_name, icon) VALUES ('622202', '中国工商银行', ?), ('622848', '中国农业银行', ?),
    ('621700', '中国建设银行', ?), ('622588', '招商银行', ?), ('621661', '中国银行', ?)`).run(
    seedPicture(db, 'bank-icbc', { label: '工', from: '#C0392B', to: '#922B21', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-abc', { label: '农', from: '#16A085', to: '#0E6655', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-ccb', { label: '建', from: '#2471A3', to: '#1A5276', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-cmb', { label: '招', from: '#E74C3C', to: '#B03A2E', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-boc', { label: '中', from: '#A93226', to: '#7B241C', w: 80, h: 80, round: true }),
  )
  const insertCard = db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, bank_deposit, city_code, icon, is_default, created_at)
    VALUES (?, '张演示', '13800138000', ?, '110101199001011234', ?, ?, ?, ?, ?, ?)`)
  // The default card, and the one that every withdrawal below is paid to. At 60 days it is older
  // than all of them: the oldest lies 12 days before the start of the month, so less than 43 days
  // back even on a 31st.
  const cardId = Number(insertCard.run(memberId, '6222020200112233445', '中国工商银行', '北京朝阳支行', '110100',
    '/img/seed/bank-icbc.svg', 1, now - 60 * DAY).lastInsertRowid)
  insertCard.run(memberId, '6228480402564890018', '中国农业银行', '上海浦东支行', '310100', '/img/seed/bank-abc.svg', 0, now - 20 * DAY)

  // This month: one pending; last month: processing, two paid (the second taxed), one returned.
  const thisMonth = monthRange(monthOf(now))[0]
  const insert = db.prepare(`INSERT INTO withdrawals (member_id, cash_id, bank_card_id, cash_conf_price, cash_conf_title, balance, actual_price, income_tax, status, created_at, finish_time, back_time, back_reason)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Oldest first, because the tax below depends on what was applied for earlier in the month. The
  // offsets of 3 to 12 days before the month's start all fall in the previous month. For the
  // pending row, half an hour into a month, two hours ago would still be last month, so the start
  // of the month is used instead.
  const rows: { cash: number; status: number; at: number; finished?: number; back?: number; reason?: string; refund?: string }[] = [
    { cash: 3, status: 4, at: thisMonth - 12 * DAY, back: thisMonth - 10 * DAY, reason: '银行卡信息有误，金币已退回', refund: '提现退回：银行卡信息有误' },
    { cash: 3, status: 3, at: thisMonth - 9 * DAY, finished: thisMonth - 8 * DAY },
    { cash: 2, status: 3, at: thisMonth - 6 * DAY, finished: thisMonth - 5 * DAY },
    { cash: 1, status: 2, at: thisMonth - 3 * DAY },
    // Never after now, even in the first hours of a month.
    { cash: 1, status: 1, at: Math.max(thisMonth, now - 2 * HOUR) },
  ]
  // Yuan applied for so far, by month.
  const applied = new Map<string, number>()
  for (const r of rows) {
    const price = CASH_PRICES[r.cash - 1]
    const month = monthOf(r.at)
    const before = applied.get(month) ?? 0
    // The tax depends on the month's earlier withdrawals as well as on this price. A returned row
    // pays none and is left out of the running sum, so the first paid row starts from 0, the
    // second from the first one's price, and the pending row from 0 again in its new month.
    const tax = r.status === 4 ? 0 : incomeTax(before, price)
    if (r.status !== 4) applied.set(month, before + price)
    const title = `${price}元现金卡`
    // The balance column holds the coins this withdrawal costs, not what the member has left;
    // actual_price is the price before tax, with the tax in its own column.
    insert.run(memberId, r.cash, cardId, price, title, price * 10, price, tax, r.status,
      r.at, r.finished ?? null, r.back ?? null, r.reason ?? '')
    // Filing takes the coins whatever becomes of the withdrawal. A returned one keeps this bill
    // and gets a second, positive one for the same number of coins, dated when it came back.
    book(db, memberId, withdrawalBill(title, price * 10), r.at)
    if (r.back !== undefined) {
      book(db, memberId, { action: 'cash_back', action_txt: '提现退回', price: price * 10, description: r.refund ?? '提现退回' }, r.back)
    }
  }
}

function seedTicker(db: Db, now: number) {
  const insert = db.prepare('INSERT INTO congratulations (type, content, created_at) VALUES (2, ?, ?)')
  insert.run('恭喜会员 王女士,消耗8000金币,成功兑换800元!', now - 2 * HOUR)
  insert.run('恭喜会员 李先生,消耗3000金币,成功兑换300元!', now - 5 * HOUR)
  insert.run('恭喜会员 赵女士,消耗800金币,成功兑换咖啡兑换券!', now - 7 * HOUR)
}

/**
 * Code, parent code and name, in the column order of the INSERT. A province has the parent '0' and
 * a city its province's code: 440300 belongs to 440000. The city codes of the seeded bank cards,
 * 110100 and 310100, are among them.
 */
const REGIONS: [string, string, string][] = [
  ['110000', '0', '北京市'], ['110100', '110000', '北京市'],
  ['310000', '0', '上海市'], ['310100', '310000', '上海市'],
  ['440000', '0', '广东省'], ['440100', '440000', '广州市'], ['440300', '440000', '深圳市'], ['440600', '440000', '佛山市'],
  ['330000', '0', '浙江省'], ['330100', '330000', '杭州市'], ['330200', '330000', '宁波市'],
  ['510000', '0', '四川省'], ['510100', '510000', '成都市'], ['510700', '510000', '绵阳市'],
  ['320000', '0', '江苏省'], ['320100', '320000', '南京市'], ['320500', '320000', '苏州市'],
]

function seedRegions(db: Db) {
  const insert = db.prepare('INSERT INTO regions (code, parent_code, name) VALUES (?, ?, ?)')
  for (const r of REGIONS) insert.run(...r)
}

export function seedRewards({ db, now }: Seeding): void {
  const memberId = memberIdByPhone(db, DEMO_PHONE)
  seedGoodsAndOrders(db, memberId, now)
  seedCash(db, memberId, now)
  seedTicker(db, now)
  seedRegions(db)
}
