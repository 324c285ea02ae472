import { seedPicture } from '../areas/images/queries.js'
import { DEMO_PHONE } from './accounts.js'
import { DAY, HOUR, memberIdByPhone, type Seeding } from './context.js'

// Article categories and articles; the demo member likes one and follows two.

/**
 * The shape an article row shows its thumbnail in (200 x 134 of the 750-wide design, cropped to cover), so the
 * whole title drawn on it shows uncut; white on its ground reaches 5:1.
 */
export const THUMBNAIL = { w: 200, h: 134 }

// The last category has no articles yet.
const ARTICLE_CATEGORIES = ['公会动态', '问卷技巧', '生活资讯', '活动预告']
const ARTICLES: [number, string, string, boolean][] = [
  [0, 'Tavrin公会十月优秀会员公布', '公会官方', true],
  [0, '新一期高额问卷任务上线', '公会官方', true],
  [1, '如何提高问卷审核通过率', '运营小组', true],
  [1, '上传附件常见问题解答', '运营小组', false],
  [1, '粉丝邀请的五个小技巧', '资深会员', false],
  [2, '秋季健康饮食指南', '生活频道', false],
  [2, '家庭理财入门：从记账开始', '财经频道', true],
  [2, '周末短途出行好去处', '生活频道', false],
]

export function seedArticles({ db, now }: Seeding): void {
  const memberId = memberIdByPhone(db, DEMO_PHONE)
  const categoryIds = ARTICLE_CATEGORIES.map((title, i) =>
    Number(db.prepare('INSERT INTO article_categories (title, sort) VALUES (?, ?)').run(title, i).lastInsertRowid))
  const insert = db.prepare('INSERT INTO articles (category_id, title, source, thumbnail, content, pv, is_hot, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const ids = ARTICLES.map(([cat, title, source, hot], i) => Number(insert.run(
    categoryIds[cat], title, source,
    i === 7 ? '' : seedPicture(db, `article-${i + 1}`, { label: title, from: '#2874A6', to: '#1B4F72', ...THUMBNAIL }),
    `<h3>${title}</h3><p>${title}——这是公会为会员整理的内容。</p><p>更多详情请关注公会通知。</p>`,
    120 * (8 - i) + 7, hot ? 1 : 0, now - i * 7 * HOUR,
  ).lastInsertRowid))
  seedMoreArticles(db, now, categoryIds)
  db.prepare('INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?)').run(memberId, ids[0], now - DAY)
  const follow = db.prepare('INSERT INTO article_follows (member_id, article_id, created_at) VALUES (?, ?, ?)')
  follow.run(memberId, ids[2], now - DAY)
  follow.run(memberId, ids[6], now - 2 * DAY)
}

const richBody = (picture: string) => `<h3>新会员上手指南</h3><p>欢迎加入公会！开始之前请先看看这几步：</p>
<ol><li>完善个人资料并上传证件</li><li>在任务页挑选可答问卷</li><li>按要求上传答题截图</li></ol>
<p><img src="${picture}" alt="示意图"></p>
<p>更多说明见<a href="https://example.com/tavrin/help">公会帮助中心</a>。</p>`

/** A body-less article, a richer body, and enough "问卷小知识" articles for a second page of search matches. */
function seedMoreArticles(db: Seeding['db'], now: number, categoryIds: number[]): void {
  const insert = db.prepare('INSERT INTO articles (category_id, title, source, thumbnail, content, pv, is_hot, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const picture = seedPicture(db, 'article-guide', { label: '上手指南', from: '#12CAD6', to: '#5DADE2', w: 600, h: 300 })
  insert.run(categoryIds[0], '新会员上手指南', '公会官方', '', richBody(picture), 66, 1, now - 90 * HOUR)
  insert.run(categoryIds[0], '公会客服时间调整通知', '公会官方', '', '', 12, 0, now - 100 * HOUR)
  for (let i = 1; i <= 18; i++) {
    insert.run(categoryIds[1], `问卷小知识 第${i}期`, '运营小组', '', `<p>问卷小知识第${i}期：认真作答，如实填写。</p>`,
      10 + i, 0, now - (110 + i) * HOUR)
  }
}
