/*
 * Turns the endpoint table into callable functions when the module loads. Each entry passes once
 * through `bind`, which chooses from its kind, method and rule how the argument will travel; a
 * request is sent only when the resulting function is called. The functions are collected in one
 * object, exported as the default and taken apart again into named exports, so both routes lead to
 * the same functions.
 */
import { DELETE, GET, POST, PUT, SSE } from './request'
import type { SSEHandle } from './request'
import type { Reply } from './types'
import { endpoints } from './catalogue'
import type { Endpoint, StreamEndpoint } from './catalogue'

export type { Endpoint, StreamEndpoint, Method, ArgRule } from './catalogue'
export { endpoints } from './catalogue'

/**
 * A stream entry yields a handle, an http entry a reply typed by its own `R`. An entry matching
 * neither becomes `never`, so calling it does not compile.
 */
type Bound<E> =
  E extends StreamEndpoint<infer A> ? (arg?: A) => SSEHandle : E extends Endpoint<infer A, infer R> ? (arg?: A) => Reply<R> : never

export type Catalogue = { [K in keyof typeof endpoints]: Bound<(typeof endpoints)[K]> }

/**
 * `path` must not carry a query yet, as `?` is always added. `??` replaces only null and
 * undefined, so an id of 0 is still sent as `0`.
 */
const withQuery = (path: string, key: string, value: unknown) => `${path}?${key}=${encodeURIComponent(String(value ?? ''))}`

/**
 * Gives undefined for a missing or non-object argument instead of throwing.
 */
const field = (arg: unknown, key: string): unknown =>
  typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>)[key] : undefined

/**
 * The order of the checks matters: streams leave first, then `none`, then GET, POST and PUT. What
 * remains is sent with DELETE, so the three query rules take effect only there.
 */
function bind(e: Endpoint | StreamEndpoint): (arg?: unknown) => unknown {
  if (e.kind === 'stream') return (arg) => SSE(e.path, arg as Record<string, unknown> | undefined)
  const { method, path, rule } = e
  // The returned function declares no parameter, so an argument is dropped: `getUser({ id: 9 })`
  // requests the bare path.
  if (rule === 'none') return () => (method === 'GET' ? GET(path) : POST(path))
  if (method === 'GET') return (arg) => GET(path, arg as object | undefined)
  if (method === 'POST') return (arg) => POST(path, arg)
  if (method === 'PUT') return (arg) => PUT(path, arg)
  switch (rule) {
    case 'botIdQuery':
      // Only `botId` is sent; other fields of the argument are dropped and there is no body.
      return (arg) => DELETE(withQuery(path, 'botId', field(arg, 'botId')))
    case 'idQuery':
      // Here the argument is the id itself, not an object: 7 gives `?id=7`.
      return (arg) => DELETE(withQuery(path, 'id', arg))
    case 'idQueryAndBody':
      // The id travels twice: `{ id: 3 }` gives `?id=3` and is also sent whole as the body.
      return (arg) => DELETE(withQuery(path, 'id', field(arg, 'id')), arg)
    default:
      return (arg) => DELETE(path, arg)
  }
}

/** The API catalogue, the `$home` slot of every page. */
const home = Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, bind(e as Endpoint | StreamEndpoint)])) as Catalogue

export default home

/**
 * Export names must be written out in the source, so this list cannot be derived from the table. A
 * new endpoint has to be added here too, or it is reachable only through the default object.
 */
export const {
  chat,
  chatList,
  messageList,
  messageClear,
  messageClearUnread,
  messageUnreadCount,
  conversationagentlike,
  conversationchattop,
  conversationchatcanceltop,
  customerChatList,
  customerMessageList,
  customerMessageCreate,
  customerClearUnread,
  chatpresetpage,
  AITouchUp,
  voiceSpeech,
  voiceTran,
  operate,
  agentinfo,
  agentCreate,
  agentupdate,
  agentPage,
  agentDictionary,
  memberagent,
  getAgentByUserId,
  getAgentSoundList,
  conversationworkflowagent,
  conversationchatadd,
  homeagentlist,
  homeagentremove,
  getagentcategory,
  wisdomlibrarypage,
  wisdomlibrarycreate,
  updateKnowledge,
  getKnowledgeDetail,
  wisdomlibrarydelete,
  wisdomlibraryfilepage,
  wisdomlibraryfilecreate,
  wisdomlibraryfiledelete,
  getBindKnowledgeBase,
  bindKnowledgeBase,
  digitalpeoplelist,
  videotrain,
  gettrain,
  videoResult,
  videoTrainList,
  getuseraudiopage,
  deletevideo,
  draftcreate,
  draftget,
  draftpage,
  draftpageother,
  memberdraftlike,
  memberdraftcollect,
  conversationdouyin,
  productscreate,
  productsupdate,
  productsget,
  productsdelete,
  productspage,
  productoptionscreate,
  productoptionsupdate,
  productoptionsget,
  productsoptionsdelete,
  workflowhotelparameter,
  workflowflightparameter,
  workflowticketparameter,
  workflowRun,
  workflowqueryshop,
  workflowquery,
  conversationWorkflowFlight,
  conversationWorkflowTicket,
  taskcommonoperateinteractionpost,
  taskoperateinteraction,
  taskoperatepost,
  getStepList,
  hotelDataQuery,
  flightDataQuery,
  ticketDataQuery,
  interactionpage,
  memberconversation,
  memberfindBosspage,
  getTaskById,
  lastTaskIsAlreadyNotify,
  ksGetToken,
  ksGetStartUpload,
  getUser,
  editUserInfo,
  getIntro,
  getCode,
  setLogin,
  memberphonelogin,
  logout,
  getPhoneToken,
  userchildtotal,
  userunReadCount,
  getLastNotice,
  getNoticeList,
  userReadMarkers,
  readMarkers,
  useagreement,
  aboutsorvane,
  feedbackcreate,
  membercardlist,
  paymembercard,
  payordersubmit,
  payorderDetail,
  walletsummary,
  wallettransactionpage,
  gongMallsigninfo,
  walletgongMallsign,
  walletgongMallsignconfirm,
  checkUpdate,
  getAllCity,
  getHomeBanner,
  richtextget,
} = home
