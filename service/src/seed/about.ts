import type { Seeding } from './context.js'

// The about list (type 1), the pages opened by id only (type 2: the bank card agreement)
// and the two fixed papers (1 privacy policy, 2 service agreement).

const AGREEMENT = [
  '<p>欢迎加入Tavrin公会。使用本应用即表示你同意遵守公会的任务规则与奖励规则。</p>',
  '<p>1. 会员应如实填写问卷，不得使用脚本或多个账号参与同一任务。</p>',
  '<p>2. 任务奖励以金币发放，金币可兑换商品或提现，具体以任务说明为准。</p>',
  '<p>3. 违反规则的任务不予奖励，情节严重的账号将被限制使用。</p>',
].join('')

const PRIVACY = [
  '<p>我们只在提供服务所必需的范围内使用你的信息：手机号用于登录与验证，证件照片用于任务资格审核。</p>',
  '<p>未经你的同意，我们不会向第三方提供你的个人信息，法律法规另有规定的除外。</p>',
].join('')

export function seedAbout({ db }: Seeding): void {
  const insert = db.prepare('INSERT INTO single_pages (id, type, title, content, sort) VALUES (?, ?, ?, ?, ?)')
  insert.run(1, 1, '用户服务协议', AGREEMENT, 3)
  insert.run(2, 1, '关于Tavrin公会', '<p>Tavrin公会是一个以问卷任务为主的会员社区，会员完成任务即可获得金币奖励。</p>', 2)
  insert.run(3, 1, '联系我们', '<p>客服邮箱：service@tavrin.example</p><p>工作时间：工作日 9:00-18:00</p>', 1)
  insert.run(13, 2, '银行卡绑定协议', [
    '<p>1. 请绑定本人名下的借记卡，持卡人姓名须与实名认证信息一致。</p>',
    '<p>2. 绑定的银行卡仅用于接收提现款项，我们不会从该卡扣款。</p>',
    '<p>3. 因卡号、开户行填写错误导致提现失败的，款项将退回金币账户。</p>',
  ].join(''), 0)
  const paper = db.prepare('INSERT INTO static_papers (id, title, content) VALUES (?, ?, ?)')
  paper.run(1, '隐私条款', PRIVACY)
  paper.run(2, '用户服务协议', AGREEMENT)
}
