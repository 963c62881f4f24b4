/*
 * Declares the table that start-up hands to the screen stack through `start(screenTable)`: one
 * entry per address, with a title and a function that imports the screen's code. Because
 * `component` is a function, registering a screen loads nothing; the code is fetched when the
 * function is called. `appConfig.entry` repeats the home path as a second literal, so the two have
 * to change together. Several paths are also written out in `firstRequests.ts` and in the code
 * that opens screens, so renaming one here alone leaves those places with an address that has no
 * entry.
 */
import type { ScreenDef, ScreenTable } from '@/platform/navigator'

export type { ScreenDef } from '@/platform/navigator'

/** The app's settings fixed at build time. */
export const appConfig = {
  name: 'Lumora',
  versionName: '1.0.0',
  versionCode: '100',
  entry: '/pages/home/home',
  navigationBar: { textStyle: 'white', background: '#121B23', defaultTitle: 'Tessaly' },
  windowBackground: '#212935',
  networkTimeout: 60000,
} as const

/** Every registered screen, in registration order; the first is the entry screen. */
export const screens: readonly ScreenDef[] = [
  {
    path: '/pages/home/home',
    title: '主页',
    // `firstRequests.ts` imports this same module early when the app opens on home. A module is
    // loaded once, so the stack's later call joins that download instead of starting another, as
    // long as both places name the same file.
    component: () => import('@/pages/home/home.vue'),
    tab: 0,
    isQuit: true,
  },
  {
    path: '/pages/bazaar/bazaar',
    title: '市场',
    // `tab` is written out and does not follow from the position in this list: home has 0, this
    // screen 1, and the entries with 2, 3 and 4 come much further down. Moving an entry therefore
    // leaves its number as it is.
    component: () => import('@/pages/bazaar/bazaar.vue'),
    tab: 1,
  },
  { path: '/pages/order/order', title: '我的订单', component: () => import('@/pages/order/order.vue') },
  {
    path: '/pages/create/views/longhair',
    title: '申请成为艺术家',
    // Here as in the other entries the module is `@`, then the path, then `.vue`. It is still
    // spelled out as a literal each time, because the bundler resolves a literal at build time and
    // can split the screen into a chunk of its own.
    component: () => import('@/pages/create/views/longhair.vue'),
  },
  {
    path: '/pages/create/views/studio',
    title: '申请成为工作室',
    component: () => import('@/pages/create/views/studio.vue'),
  },
  {
    path: '/pages/create/views/broker',
    title: '申请成为经纪人',
    component: () => import('@/pages/create/views/broker.vue'),
  },
  {
    path: '/pages/create/views/shareBenefit',
    title: '分润中心',
    component: () => import('@/pages/create/views/shareBenefit.vue'),
  },
  {
    path: '/pages/create/views/activity',
    title: '活动管理',
    component: () => import('@/pages/create/views/activity.vue'),
  },
  {
    path: '/pages/create/views/activityAudit',
    title: '审核',
    component: () => import('@/pages/create/views/activityAudit.vue'),
  },
  {
    path: '/pages/create/components/artwork',
    title: '管理我的艺术品',
    // The folder makes no difference to registration: a screen kept under `components` gets an
    // address through its entry here, just like those under `views`.
    component: () => import('@/pages/create/components/artwork.vue'),
  },
  {
    path: '/pages/create/components/notApproved',
    title: '未通过审核',
    component: () => import('@/pages/create/components/notApproved.vue'),
  },
  {
    path: '/pages/create/views/copyrightUp',
    title: '艺术品版权认证',
    component: () => import('@/pages/create/views/copyrightUp.vue'),
  },
  {
    path: '/pages/create/components/artworkUp',
    title: '上传艺术品',
    component: () => import('@/pages/create/components/artworkUp.vue'),
  },
  {
    path: '/pages/create/components/castArt',
    title: '铸造我的艺术品',
    component: () => import('@/pages/create/components/castArt.vue'),
  },
  {
    path: '/pages/create/create',
    title: '创作中心',
    component: () => import('@/pages/create/create.vue'),
    tab: 2,
  },
  {
    path: '/pages/VRexhibition/VRexhibition',
    title: '虚拟展厅',
    component: () => import('@/pages/VRexhibition/VRexhibition.vue'),
    tab: 3,
  },
  {
    path: '/pages/create/components/blindBoxUp',
    title: '铸造盲盒',
    component: () => import('@/pages/create/components/blindBoxUp.vue'),
  },
  { path: '/pages/login/login', title: '登录', component: () => import('@/pages/login/login.vue') },
  {
    path: '/pages/resigter/resigter',
    title: '注册',
    // Path, folder and file name share this spelling. Changing it in one of them alone breaks
    // either the import or the callers that pass the address.
    component: () => import('@/pages/resigter/resigter.vue'),
  },
  {
    path: '/pages/uploadArt/uploadArt',
    title: '上传我的艺术品',
    component: () => import('@/pages/uploadArt/uploadArt.vue'),
  },
  {
    path: '/pages/personalData/personalData',
    title: '编辑个人资料',
    component: () => import('@/pages/personalData/personalData.vue'),
  },
  {
    path: '/pages/account/account',
    title: '账户管理',
    // The avatar in ArtTop opens this path, and its test compares the address literally.
    component: () => import('@/pages/account/account.vue'),
  },
  { path: '/pages/center/uCenter', title: '他的主页', component: () => import('@/pages/center/uCenter.vue') },
  {
    path: '/pages/buy-order/buy-order',
    title: '确认订单',
    component: () => import('@/pages/buy-order/buy-order.vue'),
  },
  { path: '/pages/search/search', title: '搜索', component: () => import('@/pages/search/search.vue') },
  {
    path: '/pages/BlindBox/BlindBox',
    title: '盲盒',
    // Capitals differ between neighbouring entries (`BlindBox`, then `blindDetail`). The import
    // has to match the case of the file on disk, since a wrong capital can pass on a
    // case-insensitive file system and fail on another.
    component: () => import('@/pages/BlindBox/BlindBox.vue'),
  },
  {
    path: '/pages/blindDetail/blindDetail',
    title: '盲盒详情',
    component: () => import('@/pages/blindDetail/blindDetail.vue'),
  },
  { path: '/pages/HotMan/HotMan', title: '艺术家中心', component: () => import('@/pages/HotMan/HotMan.vue') },
  {
    path: '/pages/Auction/Auction',
    title: '拍卖大厅',
    component: () => import('@/pages/Auction/Auction.vue'),
  },
  {
    path: '/pages/auctionDetail/auctionDetail',
    title: '拍卖',
    component: () => import('@/pages/auctionDetail/auctionDetail.vue'),
  },
  { path: '/pages/hotArt/hotArt', title: '热门艺术品', component: () => import('@/pages/hotArt/hotArt.vue') },
  {
    path: '/pages/hotArtDetail/hotArtDetail',
    title: '艺术品',
    // The path is also a key in `firstRequests.ts`. If the two drift apart, the lookup there gives
    // undefined and the optional chaining skips it, so the screen loses its early requests without
    // an error.
    component: () => import('@/pages/hotArtDetail/hotArtDetail.vue'),
  },
  { path: '/pages/snsBack/snsBack', title: '', component: () => import('@/pages/snsBack/snsBack.vue') },
  { path: '/pages/editPwd/editPwd', title: '', component: () => import('@/pages/editPwd/editPwd.vue') },
  { path: '/pages/interest/interest', title: '', component: () => import('@/pages/interest/interest.vue') },
  { path: '/pages/center/center', title: '', component: () => import('@/pages/center/center.vue'), tab: 4 },
  { path: '/pages/setup/setup', title: '设置', component: () => import('@/pages/setup/setup.vue') },
  { path: '/pages/Notices/Notices', title: '通知', component: () => import('@/pages/Notices/Notices.vue') },
  { path: '/pages/help/help', title: '帮助中心', component: () => import('@/pages/help/help.vue') },
  {
    path: '/pages/helpDetail/helpDetail',
    title: '详情',
    component: () => import('@/pages/helpDetail/helpDetail.vue'),
  },
  { path: '/pages/real/real', title: '实名认证', component: () => import('@/pages/real/real.vue') },
  { path: '/pages/wallet/wallet', title: '我的钱包', component: () => import('@/pages/wallet/wallet.vue') },
  {
    path: '/pages/cashRecords/cashRecords',
    title: '提现记录',
    component: () => import('@/pages/cashRecords/cashRecords.vue'),
  },
  { path: '/pages/safe/safe', title: '安全设置', component: () => import('@/pages/safe/safe.vue') },
  {
    path: '/pages/editMobile/editMobile',
    title: '修改手机',
    component: () => import('@/pages/editMobile/editMobile.vue'),
  },
  {
    path: '/pages/bindEmail/bindEmail',
    title: '绑定邮箱',
    component: () => import('@/pages/bindEmail/bindEmail.vue'),
  },
  {
    path: '/pages/activity/activity',
    title: '活动管理',
    component: () => import('@/pages/activity/activity.vue'),
  },
  {
    path: '/pages/activityManager/activityManager',
    title: '活动管理',
    // Titles are not unique, so they cannot serve as a key: this one appears on three entries,
    // which are told apart by path.
    component: () => import('@/pages/activityManager/activityManager.vue'),
  },
  { path: '/pages/event/event', title: '活动中心', component: () => import('@/pages/event/event.vue') },
  {
    path: '/pages/eventDetail/eventDetail',
    title: '活动中心',
    component: () => import('@/pages/eventDetail/eventDetail.vue'),
  },
  {
    path: '/pages/bindAccount/bindAccount',
    title: '账号绑定',
    component: () => import('@/pages/bindAccount/bindAccount.vue'),
  },
  {
    path: '/pages/create/components/blindManager',
    title: '盲盒管理',
    component: () => import('@/pages/create/components/blindManager.vue'),
  },
  {
    path: '/pages/pickCash/pickCash',
    title: '提现',
    component: () => import('@/pages/pickCash/pickCash.vue'),
  },
  {
    path: '/pages/exhibition/exhibition',
    title: '',
    component: () => import('@/pages/exhibition/exhibition.vue'),
  },
  {
    path: '/pages/webView/webView',
    title: '',
    // Only this entry and `hashWeb` set `systemTitleBar`. Elsewhere the flag is absent rather than
    // false, so a reader of it has to treat undefined as not set.
    component: () => import('@/pages/webView/webView.vue'),
    systemTitleBar: true,
  },
  {
    path: '/pages/VRexhibition/vrSetup',
    title: '',
    component: () => import('@/pages/VRexhibition/vrSetup.vue'),
  },
  {
    path: '/pages/VRexhibition/vrSelect',
    title: '',
    component: () => import('@/pages/VRexhibition/vrSelect.vue'),
  },
  {
    path: '/pages/private/private',
    title: '隐私政策',
    component: () => import('@/pages/private/private.vue'),
  },
  {
    path: '/pages/hashWeb/hashWeb',
    title: '',
    component: () => import('@/pages/hashWeb/hashWeb.vue'),
    systemTitleBar: true,
  },
  { path: '/pages/order/return', title: '申请退款', component: () => import('@/pages/order/return.vue') },
  {
    path: '/pages/payResult/payResult',
    title: '支付结果',
    component: () => import('@/pages/payResult/payResult.vue'),
  },
]

/** What the screen stack is started with. */
export const screenTable: ScreenTable = { screens, entry: appConfig.entry, appName: appConfig.name }
