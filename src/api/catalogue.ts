/*
 * Describes each server operation as plain data: a kind, a path, for HTTP calls a method, and
 * sometimes a rule for how the argument is sent. Small builder functions make the entries, and
 * their type parameters attach the argument and reply types, which exist only for the compiler.
 * Nothing here sends a request; whoever does so reads the entry and gets its types from the same
 * place. The table is built once at load and is shared by its importers. Its order counts as well,
 * since the catalogue test compares it entry by entry with a written list.
 */
import type { ListPage, MessageBatch, PageQuery, RecordsPage } from './types'
import type {
  AgentForm,
  AreaProvince,
  AgentInfo,
  AgentSummary,
  ChatPreset,
  Conversation,
  CustomerConversation,
  DictionaryEntry,
  DigitalHuman,
  DigitalHumanVideo,
  Draft,
  FeedbackForm,
  Fields,
  HomeAgent,
  Id,
  KnowledgeBase,
  KnowledgeFile,
  LoginTokens,
  MemberCard,
  MemberCardOrder,
  MerchantRecord,
  Notice,
  NoticeSummary,
  PriceQueryResult,
  ProductOption,
  ServiceProduct,
  ShopCandidate,
  SignRecord,
  TaskHistoryItem,
  UpdateInfo,
  UserInfo,
  UserIntro,
  VoiceOption,
  WalletSummary,
  WalletTransaction,
  WorkflowParameter,
  WorkflowStep,
} from './models'

/**
 * The verbs an HTTP entry can carry, each fixed by one builder below. Streams stay outside this
 * union: their entries have no method at all.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the one argument travels when the method alone does not say:
 * - `none`: nothing is sent, whatever is passed
 * - `botIdQuery`: `?botId=<arg.botId>`, no body
 * - `idQuery`: the argument itself is the id, `?id=<arg>`, no body
 * - `idQueryAndBody`: `?id=<arg.id>` and the argument as body
 */
export type ArgRule = 'none' | 'botIdQuery' | 'idQuery' | 'idQueryAndBody'

/** One server operation; `A` and `R` only carry the argument and reply types. */
export interface Endpoint<A = Fields, R = unknown> {
  /**
   * The tag that tells the two entry shapes apart. Code holding an entry of either shape must test
   * it before reading `method` or `rule`, because a stream entry has neither.
   */
  kind: 'http'
  /**
   * Besides naming the verb, this settles how the argument is sent whenever `rule` is absent, so
   * changing it for an entry can also move the argument to another part of the request.
   */
  method: Method
  /**
   * Starts at the root with `/app-api/` and carries no host, so the caller has to put the server's
   * address in front. The paths in the table contain neither a query string nor placeholders; an
   * id goes into the query through the argument. A path need not be unique: three of them serve
   * two entries each.
   */
  path: string
  /**
   * Left undefined for the ordinary case, where the method decides. Only the `get` and `del`
   * builders can set it.
   */
  rule?: ArgRule
  /**
   * Exists for the compiler alone: no builder sets it, so reading it at run time gives undefined.
   * Without it, A and R would appear nowhere in the interface, and TypeScript, which compares
   * types by structure, would treat endpoints with different arguments and replies as the same
   * type and could not infer either from an entry. Being optional, it lets the builders return
   * plain objects without a cast.
   */
  readonly types?: (arg: A) => R
}

/**
 * An operation whose reply arrives as a series of events. It has no method and no argument rule,
 * so the code that opens the stream has to choose both; the event stream test opens `chat` with
 * POST and a JSON body.
 */
export interface StreamEndpoint<A = Fields> {
  /**
   * The counterpart of 'http' in the other shape; the two literals must stay different, or testing
   * `kind` would no longer narrow an entry.
   */
  kind: 'stream'
  path: string
  /**
   * Carries only the argument type. The return type is void because there is no single reply to
   * describe.
   */
  readonly types?: (arg: A) => void
}

/**
 * A call without type arguments, such as `get('/app-api/system/banner/list')`, gives an argument
 * of type Fields and a reply of type unknown, which the caller must narrow before use. TypeScript
 * does not infer the rest once some arguments are written out: `get<{ agentId: Id }>` still leaves
 * the reply unknown. In the table only `getUser` passes a rule here, 'none', so whatever its
 * caller hands over is not sent.
 */
const get = <A = Fields, R = unknown>(path: string, rule?: ArgRule): Endpoint<A, R> => ({ kind: 'http', method: 'GET', path, rule })
/**
 * Takes no rule, so the method alone decides how the argument of a POST travels, and the resulting
 * object has no `rule` key.
 */
const post = <A = Fields, R = unknown>(path: string): Endpoint<A, R> => ({ kind: 'http', method: 'POST', path })
/**
 * Like `post`, it offers no rule. An update that needed its id in the query as well would first
 * need this builder to accept one.
 */
const put = <A = Fields, R = unknown>(path: string): Endpoint<A, R> => ({ kind: 'http', method: 'PUT', path })
/**
 * The rule is optional in the signature, yet each DELETE in the table passes one, because their
 * arguments come in three shapes. With id 7, `messageClear` takes { botId: 7 } and sends ?botId=7;
 * `wisdomlibrarydelete` takes the bare 7 and sends ?id=7; `productsdelete` takes { id: 7 }, sends
 * ?id=7 and repeats the object as the body. Rule and argument type must be changed together, since
 * the compiler does not check one against the other.
 */
const del = <A = Fields, R = unknown>(path: string, rule?: ArgRule): Endpoint<A, R> => ({ kind: 'http', method: 'DELETE', path, rule })
/**
 * Has no reply parameter, unlike the HTTP builders; the form of the events is left to the code
 * that reads them.
 */
const stream = <A = Fields>(path: string): StreamEndpoint<A> => ({ kind: 'stream', path })

/**
 * The argument of a paged list. The page fields are optional, so a caller may leave them out,
 * while the members of F keep their own strictness: `wisdomlibraryfilepage` insists on
 * `datasetId`, but `draftpage` leaves `memberId` optional. With no F given, the default `object`
 * adds no named field.
 */
type Paged<F = object> = Partial<PageQuery> & F & Fields
/**
 * The spelling matters: the 'botIdQuery' rule reads `botId`, while other entries name their field
 * `botID` (`messageList`) or `bot_id` (`agentinfo`). These are different keys on the wire, so they
 * cannot be unified here alone.
 */
type BotIdArg = { botId: Id }
/**
 * Goes with the 'idQueryAndBody' rule, which reads `id` from the object and also sends the whole
 * object. Entries under 'idQuery' take a bare Id instead; giving them this object would put the
 * object itself where the id belongs.
 */
type IdArg = { id: Id } & Fields

/**
 * Used by `agentupdate` and `bindKnowledgeBase`, both with PUT. The two send different bodies to
 * one address, so method and path together do not tell which entry a request came from.
 */
const AGENT_UPDATE = '/app-api/member/agent/update'
/**
 * Shared by two POST entries that differ only in their types: `taskcommonoperateinteractionpost`
 * declares an Id as the reply, whereas `taskoperateinteraction` leaves it unknown.
 */
const TASK_INTERACTION = '/app-api/system/task-common-operate-interaction/post'
/**
 * One path under two methods: `userReadMarkers` calls it with GET and `ids`, `readMarkers` with
 * POST. Anything that looks up an operation by path must therefore compare the method too.
 */
const READ_MARKERS = '/app-api/member/user/readMarkers'

/** Every operation of the REST API, by the name pages call it. */
export const endpoints = {
  // conversations and chat
  chat: stream('/app-api/member/conversation/chat'),
  chatList: post<Paged<{ userId?: Id; name?: string }>, ListPage<Conversation>>('/app-api/member/conversation/chat/list'),
  messageList: post<{ botID: string; userID?: Id; limit?: number; beforeId?: Id; afterId?: Id }, MessageBatch>(
    '/app-api/member/conversation/message/list',
  ),
  messageClear: del<BotIdArg>('/app-api/member/conversation/delete', 'botIdQuery'),
  messageClearUnread: post<BotIdArg>('/app-api/member/conversation/message/clear/unread'),
  messageUnreadCount: get<BotIdArg, number>('/app-api/member/conversation/message/unread/count'),
  conversationagentlike: post<{ botID: string }>('/app-api/member/conversation/agent/like'),
  conversationchattop: get<{ conversationId: string }>('/app-api/member/conversation/chat/top'),
  conversationchatcanceltop: get<{ conversationId: string }>('/app-api/member/conversation/chat/cancel/top'),
  customerChatList: post<Paged, ListPage<CustomerConversation>>('/app-api/member/conversation/customer/chat/list'),
  customerMessageList: post<{ botID: string; customerId: Id }, MessageBatch>('/app-api/member/conversation/customer/message/list'),
  customerMessageCreate: post<{ customerId: Id; content: string } & Fields>('/app-api/member/conversation/message/create'),
  customerClearUnread: get<{ customerId: Id; botID: string }>('/app-api/member/conversation/customer/clear/unread'),
  chatpresetpage: get<Paged, ListPage<ChatPreset>>('/app-api/member/chat-preset/page'),
  AITouchUp: post<{ message: string }, { content: string }>('/app-api/member/conversation/chat/prompt'),
  voiceSpeech: post<{ input: string; sample_rate: number; voice_id?: string | null }, string>('/app-api/member/agent/voice/speech'),
  voiceTran: post('/app-api/member/agent/voice/transcriptions'),
  operate: get<{ message: string }>('/app-api/system/operate-log/log'),

  // agents
  agentinfo: get<{ bot_id: string }, AgentInfo>('/app-api/member/agent/info'),
  agentCreate: post<AgentForm>('/app-api/member/agent/create'),
  agentupdate: put<AgentForm>(AGENT_UPDATE),
  agentPage: get<Paged<{ name?: string; category?: string; type?: number | string }>, ListPage<AgentSummary>>('/app-api/member/agent/page'),
  agentDictionary: get<{ name: string }, DictionaryEntry[]>('/app-api/member/agent/dictionary'),
  memberagent: get<{ id: Id }, AgentSummary>('/app-api/member/agent/get'),
  getAgentByUserId: get<{ userId: Id }, AgentSummary>('/app-api/member/agent/getAgentByUserId'),
  getAgentSoundList: get<{ pageNum: number; pageSize: number }, RecordsPage<VoiceOption>>('/app-api/member/voice/page'),
  conversationworkflowagent: post<
    { agentDesc: string },
    { agentInfo: { name: string; description: string; prologue: string; prompt: string; iconUrl: string[] } }
  >('/app-api/member/conversation/workflow/agent'),
  conversationchatadd: get<{ agentId: Id }>('/app-api/member/home/agent/add'),
  homeagentlist: get<Fields, HomeAgent[]>('/app-api/member/home/agent/list'),
  homeagentremove: get<{ agentId: Id }>('/app-api/member/home/agent/remove'),
  getagentcategory: get<Fields, { category: unknown }>('/app-api/member/agent/category'),

  // knowledge bases
  wisdomlibrarypage: get<Paged, ListPage<KnowledgeBase>>('/app-api/member/knowledge/page'),
  wisdomlibrarycreate: post<Partial<KnowledgeBase> & Fields>('/app-api/member/knowledge/create'),
  updateKnowledge: put<Partial<KnowledgeBase> & Fields>('/app-api/member/knowledge/update'),
  getKnowledgeDetail: get<{ id: Id }, KnowledgeBase>('/app-api/member/knowledge/get'),
  wisdomlibrarydelete: del<Id>('/app-api/member/knowledge/delete', 'idQuery'),
  wisdomlibraryfilepage: get<Paged<{ datasetId: Id }>, ListPage<KnowledgeFile>>('/app-api/member/knowledge-file/page'),
  wisdomlibraryfilecreate: post('/app-api/member/knowledge-file/create'),
  wisdomlibraryfiledelete: del<Id>('/app-api/member/knowledge-file/delete', 'idQuery'),
  getBindKnowledgeBase: get<Fields, string[]>('/app-api/member/agent/getDataset'),
  bindKnowledgeBase: put<{ botId: string; datasetIDs: string[] }>(AGENT_UPDATE),

  // digital humans
  digitalpeoplelist: post<Paged, ListPage<DigitalHuman>>('/app-api/member/digital/man/people/list'),
  videotrain: post<{ videoUrl: string; title: string }, Id>('/app-api/member/digital/man/people/train'),
  gettrain: get<{ id: Id }, DigitalHuman>('/app-api/member/digital/man/people/get-train'),
  videoResult: post<{ videoId: Id; title: string; content: string }>('/app-api/member/digital/man/video/train'),
  videoTrainList: get<Paged, ListPage<DigitalHumanVideo>>('/app-api/member/video-train/get-audio-page'),
  getuseraudiopage: get('/app-api/member/video-train/get-user-audio-page'),
  deletevideo: del<IdArg>('/app-api/member/video-result/delete', 'idQueryAndBody'),

  // works
  draftcreate: post<{ title: string; content: string; image: string; type: string } & Fields>('/app-api/member/draft/create'),
  draftget: get<{ id: Id }, Draft>('/app-api/member/draft/get'),
  draftpage: get<Paged<{ memberId?: Id }>, ListPage<Draft>>('/app-api/member/draft/page'),
  draftpageother: get<Paged<{ memberId: Id }>, ListPage<Draft>>('/app-api/member/draft/page/other'),
  memberdraftlike: get<{ draftId: Id }>('/app-api/member/draft/like'),
  memberdraftcollect: get<{ draftId: Id }>('/app-api/member/draft/collect'),
  conversationdouyin: post<{ fileId: string }, { title: string; content: string }>('/app-api/member/conversation/douyin'),

  // services
  productscreate: post<ServiceProduct & Fields, Id>('/app-api/member/products/create'),
  productsupdate: put<ServiceProduct & Fields>('/app-api/member/products/update'),
  productsget: get<{ id: Id }, ServiceProduct>('/app-api/member/products/get'),
  productsdelete: del<IdArg>('/app-api/member/products/delete', 'idQueryAndBody'),
  productspage: post<Paged<{ userId?: Id }>, ListPage<ServiceProduct>>('/app-api/member/products/page'),
  productoptionscreate: post<ProductOption[]>('/app-api/member/product/options/create/list'),
  productoptionsupdate: put<ProductOption[]>('/app-api/member/product/options/update/list'),
  productoptionsget: get<{ productId: Id }, ListPage<ProductOption>>('/app-api/member/product/options/page'),
  productsoptionsdelete: del<IdArg>('/app-api/member/product/options/delete', 'idQueryAndBody'),

  // price comparison, merchant search and tasks
  workflowhotelparameter: post<{ input: string }, { hotelParameter: WorkflowParameter }>(
    '/app-api/member/conversation/workflow/hotel/parameter',
  ),
  workflowflightparameter: post<{ input: string }, { flightParameter: WorkflowParameter }>(
    '/app-api/member/conversation/workflow/flight/parameter',
  ),
  workflowticketparameter: post<{ input: string }, { ticketParameter: WorkflowParameter }>(
    '/app-api/member/conversation/workflow/ticket/parameter',
  ),
  workflowRun: post<{ platfrom: number; keyword: string }, { execute_id: string }>('/app-api/member/conversation/workflow/run'),
  workflowqueryshop: get<{ platfrom: number; execute_id: string }, { status: string; recommend?: ShopCandidate[] }>(
    '/app-api/member/conversation/workflow/query/shop',
  ),
  workflowquery: get('/app-api/member/conversation/workflow/query'),
  conversationWorkflowFlight: post('/app-api/member/conversation/workflow/flight'),
  conversationWorkflowTicket: post('/app-api/member/conversation/workflow/ticket'),
  taskcommonoperateinteractionpost: post<Fields, Id>(TASK_INTERACTION),
  taskoperateinteraction: post(TASK_INTERACTION),
  taskoperatepost: post<{ title: string; copywriting: string; material: string; platform: string; releaseTime: number } & Fields>(
    '/app-api/system/task-common-operate-post/post',
  ),
  getStepList: get<{ taskId: Id }, WorkflowStep[]>('/app-api/system/executeStep/getStepList'),
  hotelDataQuery: post<{ taskId: Id }, PriceQueryResult>('/app-api/member/hotel-data/query'),
  flightDataQuery: post<{ taskId: Id }, PriceQueryResult>('/app-api/member/flight-data/query'),
  ticketDataQuery: post<{ taskId: Id }, PriceQueryResult>('/app-api/member/ticket-data/query'),
  interactionpage: get<Paged<{ platform: number }>, ListPage<TaskHistoryItem>>('/app-api/system/task-common-operate-interaction/page'),
  memberconversation: post<{ keyword: string }, { taskId: Id }>('/app-api/member/conversation/workflow/shop'),
  memberfindBosspage: get<Paged<{ taskId: Id }>, ListPage<MerchantRecord>>('/app-api/member/findBoss/page'),
  getTaskById: get('/app-api/system/task/getTaskById'),
  lastTaskIsAlreadyNotify: get('/app-api/system/task/lastTaskIsAlreadyNotify'),
  ksGetToken: get('/app-api/system/kuai/shou/token'),
  ksGetStartUpload: post('/app-api/system/kuai/shou/start-upload'),

  // member, login and notices
  getUser: get<unknown, UserInfo>('/app-api/member/user/get', 'none'),
  editUserInfo: put<Partial<UserInfo> & Fields>('/app-api/member/user/update'),
  getIntro: get<{ userId: Id }, UserIntro>('/app-api/member/user/getIntro'),
  getCode: post<{ mobile: string; scene: number }>('/app-api/member/auth/send-sms-code'),
  setLogin: post<{ mobile: string; code: string }, LoginTokens>('/app-api/member/auth/sms-login'),
  memberphonelogin: post<{ openId: string; accessToken: string; inviteCode?: string }, LoginTokens>('/app-api/member/auth/phone-login'),
  logout: post('/app-api/member/auth/logout'),
  getPhoneToken: get<{ id: Id }, { authorization: string }>('/app-api/member/coze-info/get'),
  userchildtotal: get<Fields, number>('/app-api/member/user/child/total'),
  userunReadCount: post<Fields, number>('/app-api/member/user/unReadCount'),
  getLastNotice: post<Fields, Partial<Record<string, NoticeSummary>>>('/app-api/member/user/getLastNotice'),
  getNoticeList: post<Paged<{ type: number }>, RecordsPage<Notice>>('/app-api/member/user/getNoticeList'),
  userReadMarkers: get<{ ids: Id }>(READ_MARKERS),
  readMarkers: post(READ_MARKERS),
  useagreement: get('/app-api/member/user/user-agreement'),
  aboutsorvane: get('/app-api/member/user/about-sorvane'),
  feedbackcreate: post<FeedbackForm>('/app-api/member/feedback/create'),

  // membership, payment and payout
  membercardlist: get<Fields, MemberCard[]>('/app-api/member/card/list'),
  paymembercard: post<{ spuId: Id }, MemberCardOrder>('/app-api/pay/member/card/create'),
  payordersubmit: post<
    { id: Id; channelCode: string; channelExtras: Fields; displayMode: string; returnUrl: string },
    { displayContent: string }
  >('/app-api/pay/order/submit'),
  payorderDetail: get<{ id: Id }, { payStatus: unknown }>('/app-api/pay/member/card/get'),
  walletsummary: get<{ createTime: string }, WalletSummary>('/app-api/pay/wallet-transaction/get-summary'),
  wallettransactionpage: get<Paged<{ createTime: string }>, ListPage<WalletTransaction>>('/app-api/pay/wallet-transaction/page'),
  gongMallsigninfo: get<Fields, SignRecord>('/app-api/pay/wallet/gongMall/sign/info'),
  walletgongMallsign: post<SignRecord, { contractId: string }>('/app-api/pay/wallet/gongMall/sign'),
  walletgongMallsignconfirm: post<{ mobile: string; contractId: string; captcha: string }>('/app-api/pay/wallet/gongMall/sign/confirm'),

  // system
  checkUpdate: get<{ currentVersion: string }, UpdateInfo>('/app-api/system/version/checkUpdate'),
  getAllCity: get<Fields, AreaProvince[]>('/app-api/system/area/tree'),
  getHomeBanner: get('/app-api/system/banner/list'),
  richtextget: get<{ key: string }, { content: string }>('/app-api/system/rich-text/get'),
} as const
