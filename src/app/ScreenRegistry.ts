// Every screen of the app, in registration order: route, title and window flags, each backed by its
// own lazily loaded screen file.
import type { RouteDef } from '@/platform/navigation'
import { screenLoader } from './screenCode'

/** The app's display name, also the title of screens that have none of their own. */
export const DEFAULT_TITLE = 'Tavrin公会'
/**
 * The navigator is built with this route as its entry, and the tests expect it to be the first row
 * of the list below. It is also one of the tab routes, so the app opens with the tab bar showing.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * What the navigator needs of a route, plus the quit flag. Rows are built by screen() below, which
 * derives that flag, so it is not written by hand in the list.
 */
export interface ScreenDef extends RouteDef {
  /** A tab screen is also a quit point: the system back on it leaves the app. */
  isQuit: boolean
}

/**
 * The two window flags a row has to choose. The three constants below are the combinations in use;
 * a tab screen with its own bar is not among them.
 */
type Flags = { isTabBar: boolean; ownBar: boolean }
/**
 * The host draws the title bar with the row's title, and no tab bar.
 */
const PLAIN: Flags = { isTabBar: false, ownBar: false }
/**
 * The host draws both its title bar and the tab bar. Through screen() this choice also makes the
 * route a quit point.
 */
const TAB: Flags = { isTabBar: true, ownBar: false }
/**
 * The host leaves out its title bar. The row still carries a title, which may be empty as for the
 * appWebview screen.
 */
const OWN_BAR: Flags = { isTabBar: false, ownBar: true }

/**
 * R is inferred as the literal route passed in, and the return type keeps it. With a plain string
 * parameter AppRoute below would widen to string, and a misspelt route in TAB_LINKS would compile.
 */
function screen<R extends string>(route: R, title: string, flags: Flags, load: RouteDef['load']): ScreenDef & { route: R } {
  // isQuit follows isTabBar, so the two cannot disagree: TAB gives true, PLAIN and OWN_BAR give
  // false. The import function is handed to screenLoader uncalled, so building the table fetches
  // no screen code.
  return { route, title, ...flags, isQuit: flags.isTabBar, load: screenLoader(load) }
}

/**
 * Order matters: the tests address rows by their number, counted from 1, so a row put in the
 * middle shifts the ones after it. Routes must be distinct. Each import path is written out in
 * full because the bundler has to see a literal path to split the screen into its own chunk; a
 * path put together from the route variable would not give it that. The path repeats the route,
 * and a test compares the two.
 */
const screens = [
  screen('pages/index/index', '首页', TAB, () => import('@/pages/index/index.vue')),
  screen('pages/my/my', '我的', TAB, () => import('@/pages/my/my.vue')),
  screen('pages/task/task', '任务', TAB, () => import('@/pages/task/task.vue')),
  screen('pages/information/information', '资讯', PLAIN, () => import('@/pages/information/information.vue')),
  screen('pages/exchange/exchange', '兑换', TAB, () => import('@/pages/exchange/exchange.vue')),
  screen('pages/task/taskDetail', '任务详情', PLAIN, () => import('@/pages/task/taskDetail.vue')),
  screen('pages/my/login', '登录', OWN_BAR, () => import('@/pages/my/login.vue')),
  screen('pages/my/welcome', '登录', PLAIN, () => import('@/pages/my/welcome.vue')),
  screen('pages/my/editUserInfo', '完善资料', PLAIN, () => import('@/pages/my/editUserInfo.vue')),
  screen('pages/my/member', '会员中心', OWN_BAR, () => import('@/pages/my/member.vue')),
  screen('pages/exchange/goodsDetail', '商品详情', PLAIN, () => import('@/pages/exchange/goodsDetail.vue')),
  screen('pages/orders/orders', '我的订单', PLAIN, () => import('@/pages/orders/orders.vue')),
  screen('pages/orders/orderDetail', '订单详情', OWN_BAR, () => import('@/pages/orders/orderDetail.vue')),
  screen('pages/task/annex', '任务附件', PLAIN, () => import('@/pages/task/annex.vue')),
  screen('pages/task/taskProgress', '任务进度', PLAIN, () => import('@/pages/task/taskProgress.vue')),
  screen('pages/setting/setting', '设置', PLAIN, () => import('@/pages/setting/setting.vue')),
  screen('pages/setting/aboutUs', '关于我们', PLAIN, () => import('@/pages/setting/aboutUs.vue')),
  screen('pages/setting/serviceAgreement', '用户服务协议', PLAIN, () => import('@/pages/setting/serviceAgreement.vue')),
  screen('pages/setting/privacyPolicy', '隐私条款', PLAIN, () => import('@/pages/setting/privacyPolicy.vue')),
  screen('pages/setting/password', '密码设置', OWN_BAR, () => import('@/pages/setting/password.vue')),
  screen('pages/my/favourite', '我的收藏', OWN_BAR, () => import('@/pages/my/favourite.vue')),
  screen('pages/message/message', '通知中心', OWN_BAR, () => import('@/pages/message/message.vue')),
  screen('pages/message/system', '系统消息', PLAIN, () => import('@/pages/message/system.vue')),
  screen('pages/message/task', '推荐任务', PLAIN, () => import('@/pages/message/task.vue')),
  screen('pages/my/income', '收益明细', PLAIN, () => import('@/pages/my/income.vue')),
  screen('pages/information/search', '资讯搜索', PLAIN, () => import('@/pages/information/search.vue')),
  screen('pages/information/informationDetail', '资讯详情', PLAIN, () => import('@/pages/information/informationDetail.vue')),
  screen('pages/upload/upload', DEFAULT_TITLE, PLAIN, () => import('@/pages/upload/upload.vue')),
  screen('pages/upload/image', '图片上传', PLAIN, () => import('@/pages/upload/image.vue')),
  screen('pages/upload/idCard', '身份证', PLAIN, () => import('@/pages/upload/idCard.vue')),
  screen('pages/upload/video', '视频上传', PLAIN, () => import('@/pages/upload/video.vue')),
  screen('pages/webview/webview', '', PLAIN, () => import('@/pages/webview/webview.vue')),
  screen('pages/fans/fans', '我的粉丝', PLAIN, () => import('@/pages/fans/fans.vue')),
  screen('pages/fans/fansDetail', '我的粉丝', OWN_BAR, () => import('@/pages/fans/fansDetail.vue')),
  screen('pages/fans/editFans', '粉丝备注', PLAIN, () => import('@/pages/fans/editFans.vue')),
  screen('pages/upload/drivingLicense', '驾驶证上传', PLAIN, () => import('@/pages/upload/drivingLicense.vue')),
  screen('pages/upload/vehicleLicense', '行驶证上传', PLAIN, () => import('@/pages/upload/vehicleLicense.vue')),
  screen('pages/setting/verifyPhone', '手机认证', PLAIN, () => import('@/pages/setting/verifyPhone.vue')),
  screen('pages/share/shareTask', '分享海报', PLAIN, () => import('@/pages/share/shareTask.vue')),
  screen('pages/my/meIdCard', '身份认证', PLAIN, () => import('@/pages/my/meIdCard.vue')),
  screen('pages/my/meDriveCard', '驾驶认证', PLAIN, () => import('@/pages/my/meDriveCard.vue')),
  screen('pages/my/meVehicleCard', '行驶认证', PLAIN, () => import('@/pages/my/meVehicleCard.vue')),
  screen('pages/exchange/goods', '商品列表', PLAIN, () => import('@/pages/exchange/goods.vue')),
  screen('pages/setting/resetPassword', '找回密码', OWN_BAR, () => import('@/pages/setting/resetPassword.vue')),
  screen('pages/setting/register', '注册', OWN_BAR, () => import('@/pages/setting/register.vue')),
  screen('pages/setting/singlePage', 'Tavrin工会', PLAIN, () => import('@/pages/setting/singlePage.vue')),
  screen('pages/webview/appWebview', '', OWN_BAR, () => import('@/pages/webview/appWebview.vue')),
  screen('pages/my/wxBindPhone', '注册', OWN_BAR, () => import('@/pages/my/wxBindPhone.vue')),
  screen('pages/exchange/exchangeSuccess', DEFAULT_TITLE, OWN_BAR, () => import('@/pages/exchange/exchangeSuccess.vue')),
  screen('pages/exchange/exchangeSuccessDetail', DEFAULT_TITLE, OWN_BAR, () => import('@/pages/exchange/exchangeSuccessDetail.vue')),
  screen('pages/setting/logOut', '安全检测', PLAIN, () => import('@/pages/setting/logOut.vue')),
  screen('pages/setting/logOutAgreement', '注销账户', PLAIN, () => import('@/pages/setting/logOutAgreement.vue')),
  screen('pages/my/bankCard', DEFAULT_TITLE, PLAIN, () => import('@/pages/my/bankCard.vue')),
  screen('pages/exchange/moneyDetail', '兑换现金', PLAIN, () => import('@/pages/exchange/moneyDetail.vue')),
  screen('pages/my/newBankCard', '银行卡绑定', PLAIN, () => import('@/pages/my/newBankCard.vue')),
  screen('pages/my/bankList', '银行卡查看', PLAIN, () => import('@/pages/my/bankList.vue')),
  screen('pages/my/bankInfo', '银行卡查看', PLAIN, () => import('@/pages/my/bankInfo.vue')),
  screen('pages/orders/moneyOrderDetail', '通知中心', OWN_BAR, () => import('@/pages/orders/moneyOrderDetail.vue')),
  screen('pages/my/cashDetail', DEFAULT_TITLE, PLAIN, () => import('@/pages/my/cashDetail.vue')),
] as const

/**
 * The same array under a wider type, for code that handles screens in general. The literal routes
 * are lost in this type, which is why AppRoute is taken from screens and not from here.
 */
export const ScreenRegistry: readonly ScreenDef[] = screens

/** Every route of the app, as a literal type. */
export type AppRoute = (typeof screens)[number]['route']

/** The four tab routes: reached only by switching tabs. */
export const TAB_ROUTES = ['pages/index/index', 'pages/task/task', 'pages/exchange/exchange', 'pages/my/my'] as const
/**
 * Used as the key type of TAB_LINKS, so a route added to TAB_ROUTES does not compile until it has
 * its list of links. TAB_ROUTES is written separately from the TAB flag in the rows, so a new tab
 * goes in both places.
 */
type AppTabRoute = (typeof TAB_ROUTES)[number]

/** The screens each tab's taps lead to: their code is fetched while the tab is idle. */
export const TAB_LINKS: Readonly<Record<AppTabRoute, readonly AppRoute[]>> = {
  'pages/index/index': ['pages/information/informationDetail', 'pages/information/information', 'pages/task/taskDetail', 'pages/my/login'],
  'pages/task/task': ['pages/task/taskDetail', 'pages/webview/appWebview', 'pages/my/login', 'pages/task/taskProgress'],
  'pages/exchange/exchange': ['pages/exchange/goods', 'pages/exchange/goodsDetail', 'pages/exchange/moneyDetail', 'pages/my/login'],
  'pages/my/my': ['pages/my/login', 'pages/task/taskProgress', 'pages/my/member', 'pages/setting/setting', 'pages/my/editUserInfo'],
}

/**
 * Merges the app's routes into the navigation module's RouteMap, so the platform code can be typed
 * by them without importing anything from the app.
 */
declare module '@/platform/navigation' {
  // Maps each route to its kind: 'pages/my/login' to 'screen', 'pages/my/my' to 'tab'. The tab
  // routes are excluded from the first record because an interface cannot extend two records that
  // give the same key different types.
  interface RouteMap extends Record<Exclude<AppRoute, AppTabRoute>, 'screen'>, Record<AppTabRoute, 'tab'> {}
}
