import type { Component } from 'vue'
import { PAGE } from './paths'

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
export const ENTRY_PATH = PAGE.index

const page = (p: Promise<{ default: Component }>) => p.then((m) => m.default)

// Every module that navigates reaches this table, and the entry page navigates: were the table to
// import it, the two would import each other. Start-up hands it in instead (registerEntryPage).
let entryPage: Component | undefined

async function loadEntryPage(): Promise<Component> {
  if (!entryPage) throw new Error('[router] start-up registers the entry page before the router starts')
  return entryPage
}

// Registration order; every page but the entry page is its own chunk.
export const routes = [
  { path: PAGE.index, title: '', entry: true, noBounce: true, load: loadEntryPage },
  { path: PAGE.agreement, title: '', load: () => page(import('@/pages/agreement/index.vue')) },
  { path: PAGE.merchant, title: '', load: () => page(import('@/pages/operation/merchant.vue')) },
  { path: PAGE.addForm, title: '', load: () => page(import('@/pages/operation/addForm.vue')) },
  { path: PAGE.location, title: '', load: () => page(import('@/pages/operation/location.vue')) },
  { path: PAGE.tips, title: '', load: () => page(import('@/pages/operation/tips.vue')) },
  { path: PAGE.webView, title: '', load: () => page(import('@/pages/operation/webView.vue')) },
  { path: PAGE.history, title: '', load: () => page(import('@/pages/operation/history.vue')) },
  { path: PAGE.historyDetail, title: '', load: () => page(import('@/pages/operation/historyDetail.vue')) },
  { path: PAGE.hotelPrice, title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/hotelPrice.vue')) },
  { path: PAGE.ticketPrice, title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/ticketPrice.vue')) },
  { path: PAGE.ticketingPrice, title: '', keyboard: 'adjustResize', load: () => page(import('@/pages/operation/ticketingPrice.vue')) },
  { path: PAGE.feedback, title: '帮助反馈', load: () => page(import('@/pages/agreement/feedback.vue')) },
  { path: PAGE.digitalHumans, title: '', load: () => page(import('@/pages/digital/index.vue')) },
  { path: PAGE.digitalTrain, title: '', load: () => page(import('@/pages/digital/train.vue')) },
  { path: PAGE.digitalScript, title: '', load: () => page(import('@/pages/digital/add.vue')) },
  { path: PAGE.digitalHuman, title: '', load: () => page(import('@/pages/digital/save.vue')) },
  { path: PAGE.digitalWorks, title: '', load: () => page(import('@/pages/digital/work.vue')) },
  { path: PAGE.digitalWorkSave, title: '', load: () => page(import('@/pages/digital/workSave.vue')) },
  { path: PAGE.ring, title: '', load: () => page(import('@/pages/ring/index.vue')) },
  { path: PAGE.login, title: '', load: () => page(import('@/pages/login/index.vue')) },
  { path: PAGE.personalAgentForm, title: '', load: () => page(import('@/pages/agent/index.vue')) },
  { path: PAGE.enterpriseAgentForm, title: '', load: () => page(import('@/pages/agent/userIndex.vue')) },
  { path: PAGE.chat, title: '', load: () => page(import('@/pages/detail/index.vue')) },
  { path: PAGE.introduce, title: '', load: () => page(import('@/pages/detail/introduce.vue')) },
  { path: PAGE.agentDetail, title: '', load: () => page(import('@/pages/detail/detail.vue')) },
  { path: PAGE.customer, title: '', load: () => page(import('@/pages/detail/userDetail.vue')) },
  { path: PAGE.memberProfile, title: '', load: () => page(import('@/pages/detail/mine.vue')) },
  { path: PAGE.knowledgeBases, title: '', load: () => page(import('@/pages/knowledgeBase/index.vue')) },
  { path: PAGE.knowledgeBaseEdit, title: '', load: () => page(import('@/pages/knowledgeBase/create.vue')) },
  { path: PAGE.knowledgeFiles, title: '', load: () => page(import('@/pages/knowledgeBase/file.vue')) },
  { path: PAGE.knowledgeBind, title: '', load: () => page(import('@/pages/knowledgeBase/bind.vue')) },
  { path: PAGE.addServe, title: '创建服务', load: () => page(import('@/pages/mine/addServe.vue')) },
  { path: PAGE.serveEditor, title: '创建服务', load: () => page(import('@/pages/mine/addServeList.vue')) },
  { path: PAGE.serveDetail, title: '服务详情', load: () => page(import('@/pages/mine/addServeDetail.vue')) },
  { path: PAGE.setting, title: '设置', load: () => page(import('@/pages/mine/setting.vue')) },
  { path: PAGE.socialAccount, title: '添加社交账号', load: () => page(import('@/pages/mine/socialAccount.vue')) },
  { path: PAGE.memberCenter, title: '会员中心', load: () => page(import('@/pages/mine/member-center.vue')) },
  { path: PAGE.invite, title: '邀请好友', load: () => page(import('@/pages/mine/invite.vue')) },
  { path: PAGE.inviteList, title: '分享记录', load: () => page(import('@/pages/mine/inviteList.vue')) },
  { path: PAGE.updateUserInform, title: '设置', load: () => page(import('@/pages/mine/updateUserInform.vue')) },
  { path: PAGE.sign, title: '支付签约', load: () => page(import('@/pages/mine/sign.vue')) },
  { path: PAGE.signStatus, title: '支付签约', load: () => page(import('@/pages/mine/signStatus.vue')) },
  { path: PAGE.soundList, title: '', load: () => page(import('@/pages/agent/soundList.vue')) },
  { path: PAGE.feed, title: '', load: () => page(import('@/pages/douyin/index.vue')) },
  { path: PAGE.noticeList, title: '', load: () => page(import('@/pages/pages/informationDetail.vue')) },
  { path: PAGE.search, title: '', load: () => page(import('@/pages/search/index.vue')) },
  { path: PAGE.guide, title: '', load: () => page(import('@/pages/guide/index.vue')) },
] as const satisfies readonly RouteDef[]

/** A registered page's path: a misspelt one does not compile. */
export type PagePath = (typeof routes)[number]['path']
/** A registered page's path, with or without its query. */
export type PageUrl = PagePath | `${PagePath}?${string}`

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** Start-up's hand-over of the entry page, which ships in the app's own bundle. */
export function registerEntryPage(component: Component): void {
  entryPage = component
  byPath.get(ENTRY_PATH)!.component = component
}

/** The route registered at this path ('/pages/x/y'), if any. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
