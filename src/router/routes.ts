import type { Component } from 'vue'
import EntryPage from '@/pages/index/index.vue'

export interface RouteDef {
  /** '/pages/detail/index' */
  path: string
  /** the document title while the page is on top; empty means the app's name */
  title: string
  /** the entry and quit page: the back action on it leaves the app */
  entry?: boolean
  noBounce?: boolean
  /** the page's content shrinks above the soft keyboard */
  keyboard?: 'adjustResize'
  /** set for the page bundled with the app */
  component?: Component
  load: () => Promise<Component>
}

export const APP_NAME = 'Sorvane'
export const ENTRY_PATH = '/pages/index/index'

const page = (p: Promise<{ default: Component }>) => p.then((m) => m.default)

// Registration order; every page but the entry page is its own chunk.
export const routes: readonly RouteDef[] = [
  { path: '/pages/index/index', title: '', entry: true, noBounce: true, component: EntryPage, load: async () => EntryPage },
  { path: '/pages/agreement/index', title: '', load: () => page(import('@/pages/agreement/index.vue')) },
  { path: '/pages/operation/merchant', title: '', load: () => page(import('@/pages/operation/merchant.vue')) },
  { path: '/pages/operation/addForm', title: '', load: () => page(import('@/pages/operation/addForm.vue')) },
  { path: '/pages/operation/location', title: '', load: () => page(import('@/pages/operation/location.vue')) },
  { path: '/pages/operation/tips', title: '', load: () => page(import('@/pages/operation/tips.vue')) },
  { path: '/pages/operation/webView', title: '', load: () => page(import('@/pages/operation/webView.vue')) },
  { path: '/pages/operation/history', title: '', load: () => page(import('@/pages/operation/history.vue')) },
  { path: '/pages/operation/historyDetail', title: '', load: () => page(import('@/pages/operation/historyDetail.vue')) },
  { path: '/pages/operation/hotelPrice', title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/hotelPrice.vue')) },
  { path: '/pages/operation/ticketPrice', title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/ticketPrice.vue')) },
  { path: '/pages/operation/ticketingPrice', title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/ticketingPrice.vue')) },
  { path: '/pages/agreement/feedback', title: '帮助反馈', load: () => page(import('@/pages/agreement/feedback.vue')) },
  { path: '/pages/digital/index', title: '', load: () => page(import('@/pages/digital/index.vue')) },
  { path: '/pages/digital/train', title: '', load: () => page(import('@/pages/digital/train.vue')) },
  { path: '/pages/digital/add', title: '', load: () => page(import('@/pages/digital/add.vue')) },
  { path: '/pages/digital/save', title: '', load: () => page(import('@/pages/digital/save.vue')) },
  { path: '/pages/digital/work', title: '', load: () => page(import('@/pages/digital/work.vue')) },
  { path: '/pages/digital/workSave', title: '', load: () => page(import('@/pages/digital/workSave.vue')) },
  { path: '/pages/ring/index', title: '', load: () => page(import('@/pages/ring/index.vue')) },
  { path: '/pages/login/index', title: '', load: () => page(import('@/pages/login/index.vue')) },
  { path: '/pages/agent/index', title: '', load: () => page(import('@/pages/agent/index.vue')) },
  { path: '/pages/agent/userIndex', title: '', load: () => page(import('@/pages/agent/userIndex.vue')) },
  { path: '/pages/detail/index', title: '', load: () => page(import('@/pages/detail/index.vue')) },
  { path: '/pages/detail/introduce', title: '', load: () => page(import('@/pages/detail/introduce.vue')) },
  { path: '/pages/detail/detail', title: '', load: () => page(import('@/pages/detail/detail.vue')) },
  { path: '/pages/detail/userDetail', title: '', load: () => page(import('@/pages/detail/userDetail.vue')) },
  { path: '/pages/detail/mine', title: '', load: () => page(import('@/pages/detail/mine.vue')) },
  { path: '/pages/knowledgeBase/index', title: '', load: () => page(import('@/pages/knowledgeBase/index.vue')) },
  { path: '/pages/knowledgeBase/create', title: '', load: () => page(import('@/pages/knowledgeBase/create.vue')) },
  { path: '/pages/knowledgeBase/file', title: '', load: () => page(import('@/pages/knowledgeBase/file.vue')) },
  { path: '/pages/knowledgeBase/bind', title: '', load: () => page(import('@/pages/knowledgeBase/bind.vue')) },
  { path: '/pages/mine/addServe', title: '创建服务', load: () => page(import('@/pages/mine/addServe.vue')) },
  { path: '/pages/mine/addServeList', title: '创建服务', load: () => page(import('@/pages/mine/addServeList.vue')) },
  { path: '/pages/mine/addServeDetail', title: '服务详情', load: () => page(import('@/pages/mine/addServeDetail.vue')) },
  { path: '/pages/mine/setting', title: '设置', load: () => page(import('@/pages/mine/setting.vue')) },
  { path: '/pages/mine/socialAccount', title: '添加社交账号', load: () => page(import('@/pages/mine/socialAccount.vue')) },
  { path: '/pages/mine/member-center', title: '会员中心', load: () => page(import('@/pages/mine/member-center.vue')) },
  { path: '/pages/mine/invite', title: '邀请好友', load: () => page(import('@/pages/mine/invite.vue')) },
  { path: '/pages/mine/inviteList', title: '分享记录', load: () => page(import('@/pages/mine/inviteList.vue')) },
  { path: '/pages/mine/updateUserInform', title: '设置', load: () => page(import('@/pages/mine/updateUserInform.vue')) },
  { path: '/pages/mine/sign', title: '支付签约', load: () => page(import('@/pages/mine/sign.vue')) },
  { path: '/pages/mine/signStatus', title: '支付签约', load: () => page(import('@/pages/mine/signStatus.vue')) },
  { path: '/pages/agent/soundList', title: '', load: () => page(import('@/pages/agent/soundList.vue')) },
  { path: '/pages/douyin/index', title: '', load: () => page(import('@/pages/douyin/index.vue')) },
  { path: '/pages/pages/informationDetail', title: '', load: () => page(import('@/pages/pages/informationDetail.vue')) },
  { path: '/pages/search/index', title: '', load: () => page(import('@/pages/search/index.vue')) },
  { path: '/pages/guide/index', title: '', load: () => page(import('@/pages/guide/index.vue')) },
]

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route registered at this path ('/pages/x/y'), if any. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
