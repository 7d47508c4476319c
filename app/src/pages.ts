import type { Component } from 'vue'
import LoginScreen from '@/pages/login/login.vue'

/**
 * The screen registry: every path that a screen may open, with its title bar, flags and tab.
 * A path is the file that draws it: `pages/login/login` is `src/pages/login/login.vue`.
 */

/** Title-bar style: dark (#23252B, white text), black (#000000, white text), light (#fff, black text), plain (black on #ffffff)
 * or custom (the screen draws its own top area). */
export type BarStyle = 'dark' | 'black' | 'light' | 'plain' | 'custom'

export interface ScreenRecord {
  path: string
  /** Title-bar text; empty when the screen sets it at run time or has none. */
  title: string
  bar: BarStyle
  pullDown?: boolean
  root?: boolean
  tab?: boolean
  nativeView?: boolean
  /** Caption of the one title-bar button, when the screen has one. */
  button?: string
  /** What the screen needs first (requests, pictures) is fetched when it opens (`screenData.ts`). */
  early?: boolean
}

export const screens: readonly ScreenRecord[] = [
  { path: 'pages/login/loading', title: '', bar: 'custom', pullDown: true, root: true },
  { path: 'pages/index/index', title: '', bar: 'custom', pullDown: true, root: true, tab: true },
  { path: 'pages/dataEntry/index', title: '数据录入', bar: 'dark', root: true, tab: true, early: true },
  { path: 'pages/charts/index', title: '', bar: 'dark' },
  { path: 'pages/sign/records', title: '考勤统计', bar: 'dark' },
  { path: 'pages/contacts/list', title: '组织架构', bar: 'dark', pullDown: true, early: true },
  { path: 'pages/shenhe/daiban', title: '待办流程', bar: 'dark', pullDown: true },
  {
    path: 'pages/userScore/index',
    title: '我的积分',
    bar: 'dark',
    pullDown: true,
    button: '数据录入',
    early: true,
  },
  { path: 'pages/shenhe/mine', title: '我的申请', bar: 'dark', pullDown: true },
  { path: 'pages/message/messageList', title: '消息推送', bar: 'dark', pullDown: true, early: true },
  { path: 'pages/shenqing/huanban/index', title: '换班还班', bar: 'dark', button: '存草稿' },
  {
    path: 'pages/sign/index',
    title: '考勤打卡',
    bar: 'dark',
    nativeView: true,
    button: '考勤记录',
    early: true,
  },
  { path: 'pages/sign/signPage', title: '考勤打卡', bar: 'dark', button: '考勤记录' },
  { path: 'pages/sign/record', title: '考勤记录', bar: 'dark', early: true },
  { path: 'pages/generalForm/index', title: '', bar: 'dark', button: '存草稿' },
  { path: 'pages/login/login', title: 'Mireo', bar: 'dark' },
  { path: 'pages/webview/webview', title: '', bar: 'dark' },
  { path: 'pages/login/ForgetPassword', title: '找回密码', bar: 'dark' },
  { path: 'pages/login/ResetPassword', title: '重新设置密码', bar: 'dark' },
  { path: 'pages/login/ResetPasswordForce', title: '强制修改密码', bar: 'dark' },
  { path: 'pages/login/uploadAvatar', title: '上传头像', bar: 'dark' },
  { path: 'pages/u-avatar-cropper/u-avatar-cropper', title: '头像裁剪', bar: 'black' },
  { path: 'pages/login/getFaceID', title: '人脸识别', bar: 'dark' },
  { path: 'pages/login/bdocr', title: 'ocr识别', bar: 'dark' },
  { path: 'pages/workbench/workbench', title: '工作台', bar: 'dark', pullDown: true, root: true, tab: true },
  { path: 'pages/user/user', title: '个人信息', bar: 'dark', pullDown: true, root: true, tab: true },
  { path: 'pages/user/elsePeople', title: '个人信息', bar: 'dark', pullDown: true },
  { path: 'pages/index/loading', title: '启动页', bar: 'plain' },
  { path: 'pages/index/components/rechage', title: '流量', bar: 'plain' },
  { path: 'pages/index/components/huiyuan', title: '会员', bar: 'plain' },
  { path: 'pages/index/components/chongzhi', title: '权益', bar: 'plain' },
  { path: 'pages/index/components/order', title: '订单中心', bar: 'light' },
  { path: 'pages/index/components/notice', title: '充值须知', bar: 'plain' },
  { path: 'pages/index/components/orderDetail', title: '订单详情', bar: 'plain' },
  { path: 'pages/index/components/rechargeCenter', title: '权益中心', bar: 'light', button: '···' },
  { path: 'pages/index/components/videoDetail', title: '购买详情', bar: 'light', pullDown: true },
  { path: 'pages/notice/notice', title: '消息通知', bar: 'dark' },
  { path: 'pages/notice/notice_info', title: '消息通知', bar: 'dark' },
  { path: 'pages/paySlip/index', title: '工资条', bar: 'dark' },
  { path: 'pages/shenqing/buka/index', title: '补卡申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/shenqing/lizhi/index', title: '离职申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/shenqing/qingjia/index', title: '请假申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/shenqing/waichu/index', title: '外出申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/shenqing/chuchai/index', title: '出差申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/shenqing/jiaban/index', title: '加班申请', bar: 'dark', button: '存草稿' },
  { path: 'pages/updateUser/index', title: '录入信息', bar: 'dark' },
  { path: 'pages/updateUserRencai/index', title: '人才库录入', bar: 'dark' },
  { path: 'pages/selectedFile/index', title: '选取文件', bar: 'custom' },
  { path: 'pages/reg/reg', title: '注册', bar: 'plain' },
  { path: 'pages/seting/list', title: '我的', bar: 'plain' },
  { path: 'pages/gongwen/detail', title: '审批详情', bar: 'dark', button: '' },
  { path: 'pages/gongwen/comment', title: '添加评论', bar: 'dark' },
  { path: 'pages/gongwen/xiaojia', title: '销假', bar: 'dark' },
  { path: 'pages/daiban/index', title: '工作通知', bar: 'plain', pullDown: true },
  { path: 'pagesContacts/contacts/list2', title: '', bar: 'dark', pullDown: true },
  { path: 'pagesOA/dailyRecord/index', title: '日志统计', bar: 'dark' },
  { path: 'pages/contactUs/list', title: '联系我们', bar: 'plain' },
  { path: 'pages/pwd/update-password', title: '修改密码', bar: 'plain' },
  { path: 'pages/pwd/edit', title: '编辑', bar: 'plain' },
  { path: 'pages/department/add', title: '新增', bar: 'plain' },
  { path: 'pages/department/edit', title: '编辑', bar: 'plain' },
  { path: 'pages/department/list', title: '列表', bar: 'plain' },
  { path: 'pages/department/detail', title: '详情', bar: 'plain' },
  { path: 'pages/gongwen/index1', title: '公文流程', bar: 'plain' },
  { path: 'pages/gongwen/index', title: '发起公文', bar: 'plain', pullDown: true },
  { path: 'pages/daiban/detail', title: '公文详情', bar: 'plain' },
  { path: 'pages/daiban/adpot', title: '审批', bar: 'plain' },
  { path: 'pages/formCommon/screen', title: '筛选', bar: 'plain' },
  { path: 'pages/formCommon/detail', title: '申请详情', bar: 'plain' },
  { path: 'pages/formCommon/adpot', title: '审批', bar: 'plain' },
  { path: 'pagesOA/workOvertime/index', title: '加班申请', bar: 'plain' },
  { path: 'pagesOA/sign/index', title: '考勤打卡', bar: 'plain' },
  { path: 'pagesOA/sign/monthData', title: '月数据', bar: 'plain' },
  { path: 'pagesOA/goOut/index', title: '外出', bar: 'plain' },
  { path: 'pagesOA/leave/index', title: '请假', bar: 'plain' },
  { path: 'pagesOA/travel/index', title: '出差', bar: 'plain' },
  { path: 'pagesOA/patchCard/index', title: '补卡申请', bar: 'plain' },
  { path: 'pagesOA/daily/index', title: '日志', bar: 'plain' },
  { path: 'pagesOA/daily/detail', title: '日志详情', bar: 'plain' },
  { path: 'pages/upgrade/popup', title: '', bar: 'plain' },
]

/** Bar colours of each style. */
export const barColours: Record<BarStyle, { background: string; text: string }> = {
  dark: { background: '#23252B', text: '#ffffff' },
  black: { background: '#000000', text: '#ffffff' },
  light: { background: '#fff', text: '#000000' },
  plain: { background: '#ffffff', text: '#000000' },
  custom: { background: 'transparent', text: '#ffffff' },
}

const byPath = new Map(screens.map((s) => [s.path, s]))

/** The record of a path (with or without a leading slash), or undefined when it is not registered. */
export function findScreen(path: string): ScreenRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

type ScreenModule = { default: Component }

/**
 * The login screen follows the entry screen on every start without a session: it comes with the
 * shell, not a round trip later. (The start-up hands the stack the entry screen itself.)
 */
const shellScreens: Record<string, Component> = { 'pages/login/login': LoginScreen }

/** Whether a screen comes with the shell, its code loaded with the first page. */
export const isShellScreen = (path: string): boolean => path in shellScreens

/** The table of every screen's file: a module of its own, fetched once a start needs a screen. */
const screenFiles = () => import('./screenFiles')

/** The first requests and pictures of the screens marked `early`: a module of its own, fetched with the first of them. */
type ScreenData = Pick<typeof import('./screenData'), 'startScreenData' | 'warmScreenPictures'>
let screenDataModule: ScreenData | undefined
const screenData = (): Promise<ScreenData> =>
  screenDataModule
    ? Promise.resolve(screenDataModule)
    : import('./screenData').then(
        ({ startScreenData, warmScreenPictures }) =>
          (screenDataModule = { startScreenData, warmScreenPictures }),
      )

/**
 * Loads the component that draws a screen; screens without a file of their own get the
 * placeholder. The pictures an `early` screen draws at once are fetched with its code.
 */
export function loadScreen(path: string): () => Promise<ScreenModule> {
  const screen = shellScreens[path]
  if (screen) return () => Promise.resolve({ default: screen })
  return () => {
    if (findScreen(path)?.early)
      screenData().then(
        (m) => m.warmScreenPictures(path),
        () => {
          // Not loaded now: the screen fetches its pictures as it draws them.
        },
      )
    return screenFiles().then((m) => m.screenFile(path)())
  }
}

/**
 * Sends the first requests of an `early` screen that is being opened, before its code has
 * arrived; the screen takes their answers with its own identical requests.
 */
export function startScreen(path: string, query: Record<string, string>): void {
  if (!findScreen(path)?.early) return
  // Once fetched (home fetches it while idle), at once: a turn of the loop is a frame at the tap.
  if (screenDataModule) {
    screenDataModule.startScreenData(path, query)
    return
  }
  screenData().then(
    (m) => m.startScreenData(path, query),
    () => {
      // Not loaded now: the screen asks for its data itself.
    },
  )
}
