// The questionnaires the local service hands out. Each task with a
// questionnaire gets the one whose theme matches its title.

export type Question =
  | { kind: 'single' | 'multi'; title: string; choices: string[] }
  | { kind: 'rating'; title: string; low: string; high: string }
  | { kind: 'text'; title: string; optional: true }

/**
 * The questions are shown in array order and numbered from 1 by position, so moving one changes
 * its number on the page.
 */
export interface Survey { name: string; intro: string; questions: Question[] }

/**
 * One object shared by all the surveys as their last question, so a change here shows in each of
 * them. The page leaves text questions out of the required check, and an empty remark is posted as
 * an empty list.
 */
const remarks: Question = { kind: 'text', title: '还有什么想告诉我们的？（选填）', optional: true }

/**
 * Keys are the theme names used in THEMES, plus `consumer` for titles that match none. The texts
 * are also data: a question's title and the chosen option's text are what the page posts as the
 * answer, so rewording one changes what the receiver gets.
 */
const SURVEYS: Record<string, Survey> = {
  commute: {
    name: '城市出行', intro: '了解你每天怎样出行，帮助我们改进出行类任务。',
    questions: [
      { kind: 'single', title: '你平时通勤最常用的出行方式是？', choices: ['地铁/公交', '私家车', '电动车/自行车', '步行', '网约车/出租车'] },
      { kind: 'single', title: '你单程通勤大约需要多长时间？', choices: ['20分钟以内', '20–40分钟', '40–60分钟', '1小时以上'] },
      { kind: 'multi', title: '选择出行方式时，你看重哪些因素？（多选）', choices: ['用时', '费用', '舒适度', '准点', '环保'] },
      { kind: 'rating', title: '你对所在城市的公共交通满意吗？', low: '很不满意', high: '非常满意' },
      remarks,
    ],
  },
  driving: {
    name: '驾驶与用车', intro: '关于驾驶习惯和用车体验的几个问题。',
    questions: [
      { kind: 'single', title: '你的驾龄是？', choices: ['1年以内', '1–3年', '3–5年', '5年以上'] },
      { kind: 'single', title: '你平均每周开车几天？', choices: ['几乎不开', '1–2天', '3–4天', '5天以上'] },
      { kind: 'multi', title: '以下驾驶习惯你能做到哪些？（多选）', choices: ['全程系安全带', '开车不看手机', '保持安全车距', '礼让行人', '疲劳时停车休息'] },
      { kind: 'single', title: '如果购买新能源汽车，你最担心的是？', choices: ['续航里程', '充电便利', '电池寿命', '价格', '保值率'] },
      remarks,
    ],
  },
  food: {
    name: '饮食习惯', intro: '几个关于日常饮食的问题，约需两分钟。',
    questions: [
      { kind: 'single', title: '你每天吃早餐吗？', choices: ['每天都吃', '经常吃', '偶尔吃', '几乎不吃'] },
      { kind: 'single', title: '你每周点外卖大约几次？', choices: ['不点', '1–3次', '4–7次', '7次以上'] },
      { kind: 'multi', title: '买食品时你会看哪些信息？（多选）', choices: ['热量', '配料表', '保质期', '产地', '品牌'] },
      { kind: 'rating', title: '你对自己目前的饮食习惯满意吗？', low: '很不满意', high: '非常满意' },
      remarks,
    ],
  },
  video: {
    name: '短视频使用', intro: '了解你使用短视频的习惯。',
    questions: [
      { kind: 'single', title: '你每天看短视频大约多长时间？', choices: ['30分钟以内', '30–60分钟', '1–2小时', '2小时以上'] },
      { kind: 'multi', title: '你最常看哪些内容？（多选）', choices: ['搞笑', '知识科普', '美食', '旅行', '新闻资讯'] },
      { kind: 'single', title: '你会因为短视频的推荐而购物吗？', choices: ['经常', '偶尔', '从不'] },
      remarks,
    ],
  },
  finance: {
    name: '理财意识', intro: '关于储蓄和理财的几个问题，答案仅用于统计。',
    questions: [
      { kind: 'single', title: '你有记账的习惯吗？', choices: ['每笔都记', '大额才记', '偶尔记', '从不记账'] },
      { kind: 'multi', title: '你持有哪些理财方式？（多选）', choices: ['银行存款', '货币基金', '股票基金', '保险', '暂无'] },
      { kind: 'single', title: '你每月大约能存下收入的多少？', choices: ['10%以下', '10%–30%', '30%–50%', '50%以上'] },
      remarks,
    ],
  },
  consumer: {
    name: '消费体验', intro: '几个关于日常购物的问题，约需两分钟。',
    questions: [
      { kind: 'single', title: '你的年龄段是？', choices: ['18岁以下', '18–25岁', '26–35岁', '36–45岁', '46岁以上'] },
      { kind: 'single', title: '你最常在哪里购买日用品？', choices: ['综合电商', '直播间', '社区团购', '超市/便利店', '其他'] },
      { kind: 'multi', title: '购买日用品时你看重哪些方面？（多选）', choices: ['价格', '品质', '品牌', '评价', '配送速度'] },
      { kind: 'rating', title: '你对最近一次购物体验满意吗？', low: '很不满意', high: '非常满意' },
      remarks,
    ],
  },
}

/**
 * Tried from top to bottom, and the first match wins, so order decides for titles that fit two
 * themes: 汽车短视频调研 matches both the driving and the video pattern and gets driving. A new entry
 * needs a survey under the same key, because the string-keyed type does not catch a misspelt one.
 */
const THEMES: [RegExp, string][] = [
  [/出行|通勤|交通/, 'commute'],
  [/驾驶|汽车|车辆/, 'driving'],
  [/饮食|健康|餐/, 'food'],
  [/短视频|视频/, 'video'],
  [/理财|储蓄/, 'finance'],
]

/**
 * Picks by title alone: 城市出行方式调研 contains 出行 and gives the commute survey, while a title with none
 * of the listed words falls back to the consumer survey. Every theme named in the table has a
 * survey, so a caller gets one for any title. Renaming a task can therefore change its questions.
 */
export function surveyFor(taskTitle: string): Survey {
  const theme = THEMES.find(([re]) => re.test(taskTitle))?.[1] ?? 'consumer'
  return SURVEYS[theme]
}
