/**
 * Records the server sends and takes. Field names are the server's own (snake_case and lowerCamelCase
 * side by side); a field a page does not read may be absent.
 */

/** Query or body fields a caller passes through unchanged. */
export type Fields = Record<string, unknown>

export type Id = string | number

// ---------------------------------------------------------------- member

export interface AgentSummary {
  id: Id
  botId: string
  name: string
  description: string
  iconUrl: string
  prompt?: string
  /** 3 personal, 4 enterprise */
  type: number
  /** the agent is in the member's conversation list */
  isLike?: boolean
}

export interface SocialLinks {
  dyUrl?: string
  ksUrl?: string
  xhsUrl?: string
  wsUrl?: string
  wbUrl?: string
}

/** The logged-in member, also kept under the storage key `USERINFROM`. */
export interface UserInfo extends SocialLinks {
  id: Id
  nickname: string
  avatar: string
  mobile: string
  introduction?: string
  /** 1 to 3 member, 4 to 6 partner, empty none */
  memberCardId?: number | string | null
  inviteCode?: string
  qrCode?: string
  isPublicContact?: number | boolean
  wxUrl?: string
  botId?: string
  agent?: AgentSummary | null
}

/** Another member's public card. */
export interface UserIntro extends SocialLinks {
  id: Id
  nickname: string
  avatar: string
  mobile?: string
  servicePhone?: string
  introduction?: string
  isPublicContact?: number | boolean
  wxUrl?: string
}

export interface LoginTokens {
  accessToken: string
  refreshToken: string
}

// ---------------------------------------------------------------- agents

export interface AgentBot {
  name: string
  description: string
  icon_url: string
  category?: string
  prompt_info?: { prompt?: string }
  onboarding_info?: { prologue?: string; suggested_questions?: string[] }
}

/** One agent as the chat page and the agent forms load it. */
export interface AgentInfo {
  bot: AgentBot
  voiceId?: string | null
  voiceName?: string
  conversationId?: string
  /** 1 and 2 the platform's agents, 3 personal, 4 enterprise */
  type?: number
  /** the owner */
  memberId?: Id
  /** greeting audio */
  prologueUrl?: string
  backgroundUse?: number
  mainColor?: string
  visible?: number
  category?: string
  information?: string
  chatCount?: number
  isHomeAgent?: boolean
}

/** Body of the agent create and update requests. */
export interface AgentForm {
  name: string
  description: string
  iconFileID: string
  iconUrl: string
  prompt: string
  prologue: string
  suggested_questions: string[]
  visible: number
  voiceId: string | null
  voiceName: string
  category: string
  categoryName: string
  backgroundUse: number
  information: string
  type: number
  wxUrl: string
  isPublicContact: number
  suggestedQuestions: string[]
  botId?: string
}

export type { AgentCard } from '@/utils/cardPayload'

/** One resident agent of the home tab. */
export interface HomeAgent {
  /** the entry's id, sent to `homeagentremove` */
  agentId: Id
  agent: AgentSummary
  /** local: the card's remove mark is shown; off whenever the list is loaded */
  showRemove?: boolean
}

/** One preset chip, on the home tab and in the main assistant's chat. */
export interface ChatPreset {
  /** picture before the label; none when empty */
  icon?: string
  content: string
  /** 1 an agent's chat, 2 an app module, 3 a web page */
  type: number
  /** 2: not open yet */
  status?: number
  /** type 2: the app module ("hotel_price", ...); type 3: the web page's address */
  module?: string
  /** type 1: the agent's record id, sent to `memberagent` */
  agentId?: Id
  /** type 1: the bot id as the preset stores it; chats open with the record's own */
  botId?: string
}

export interface VoiceOption {
  id: Id
  voiceId: string
  voiceName: string
  voiceLanguage?: string
  previewAudio?: string
}

export interface DictionaryEntry {
  label: string
  value: string
}

// ---------------------------------------------------------------- conversations

export type { ChatMessage } from '@/store/types'

export interface Conversation {
  botId: string
  name: string
  description?: string
  iconUrl?: string
  unreadCount?: number
  lastMessage?: string
  isTop?: boolean
  conversationId?: string
  voiceId?: string
}

export interface CustomerConversation {
  botId: string
  /** the customer's member id */
  creator: Id
  name: string
  iconUrl?: string
  customerMessage?: string
  customerUnreadCount?: number
  consultationTime?: number
}

// ---------------------------------------------------------------- knowledge bases

export interface KnowledgeBase {
  id: Id
  /** what an agent binds */
  datasetId: string
  name: string
  description?: string
  iconUrl?: string
  formatType?: number
  isPublic?: boolean
}

export interface KnowledgeFile {
  id: Id
  name: string
  /** "web" for a link, else the extension */
  fileType: string
  iconUrl?: string
}

// ---------------------------------------------------------------- digital humans

export interface DigitalHuman {
  id: Id
  /** 0 training, 1 ready, other failed */
  status: number
  apiMsg?: string
  videoUrl?: string
  imgUrl?: string
}

export interface DigitalHumanVideo {
  id: Id
  /** 0 being generated, 1 ready, 2 failed */
  status: number
  imgUrl?: string
  title?: string
  createTime?: number
  videoUrl?: string
}

// ---------------------------------------------------------------- works and services

export interface Draft {
  id: Id
  title: string
  content: string
  /** comma-separated addresses, the first is the cover */
  image: string
  /** platform codes joined by commas */
  type?: string
  memberId?: Id
  avatar?: string
  isLike?: boolean
  isCollect?: boolean
}

export interface ProductOption {
  id?: Id
  productId?: Id
  name: string
  description?: string
  priceOption: string | number
}

/** A merchant the store search found (`memberfindBosspage`). */
export interface MerchantRecord {
  name: string
  /** one or more numbers, ";" between them */
  phoneNumber?: string
  /** shown in place of `phoneNumber` when not empty */
  wxPhoneNumber?: string
  city_name?: string
  district_name?: string
  address?: string
  /** longitude and latitude joined by a comma */
  coordinate?: string
  [field: string]: unknown
}

/** A province of the area tree (`getAllCity`); of a city only `name` is read. */
export interface AreaProvince {
  name?: string
  children?: { name?: string; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface ServiceProduct {
  id?: Id
  name: string
  description?: string
  coverImage?: string
  /** the switch "是否开启服务": true when on */
  isClosed?: number | boolean
  options?: ProductOption[]
  // the store the service belongs to, set by the store search
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  /** longitude and latitude joined by a comma */
  location?: string
  type?: string
  categoryId?: Id
}

// ---------------------------------------------------------------- price comparison and tasks

export interface WorkflowParameter {
  content?: string
  date?: string
  address?: string
  hotel?: string
  startPoint?: string
  endPoint?: string
  [field: string]: unknown
}

export interface ShopCandidate {
  name: string
  photos?: string
  /** longitude and latitude joined by a comma */
  location?: string
  city_name?: string
  type?: string
  province_name?: string
  district_name?: string
  address?: string
}

export interface WorkflowStep {
  executeName: string
}

export interface PriceOffer {
  /** 8 an agent's offer, else a booking platform's */
  platform: number
  platformName: string
  /** "0": no price */
  price: string
  scheme?: string
}

export interface PriceResult {
  typeName: string
  data: PriceOffer[]
  startTime?: string
  endTime?: string
  duration?: string
  startTerminal?: string
  endTerminal?: string
}

/** One past task of the history (`interactionpage`). */
export interface TaskHistoryItem {
  /** when the task was posted, a time stamp */
  createTime: number | string
  /** the task's parameters as one text, "," between them */
  keyword: string
  /** the task; its id names the stored results */
  taskRespVO?: { id: Id; [field: string]: unknown }
  [field: string]: unknown
}

export interface PriceQueryResult {
  isOver?: boolean
  hotelsResp?: PriceResult[]
  flightsResp?: PriceResult[]
  ticketsResp?: PriceResult[]
}

// ---------------------------------------------------------------- notices

export interface NoticeSummary {
  unReadCount?: number
  content?: string
  createTime?: number
}

export interface Notice {
  id: Id
  title?: string
  content: string
  createTime?: number
  isRead?: boolean
  customerId?: Id
  customerAvatar?: string
  customerName?: string
}

// ---------------------------------------------------------------- files and place

/** `data` of a picture or document upload. */
export interface UploadedFile {
  fileUrl: string
  fileId: string
}

// ---------------------------------------------------------------- app update

/** `data` of the `checkUpdate` reply. */
export interface UpdateInfo {
  needUpdate: boolean
  forceUpdate: boolean
  downloadUrl: string
  latestVersion: string
  /** hex SHA-256 of the package at `downloadUrl` */
  sha256?: string
}

// ---------------------------------------------------------------- help feedback

/** The feedback form, sent whole in this field order. */
export type FeedbackForm = {
  /** always empty */
  img: string[]
  /** uploaded picture addresses, in upload order */
  fileList: string[]
  content: string
  /** always empty: the page has no phone input */
  phone: string
  /** `fileList` joined by "," */
  attachment: string
}

// ---------------------------------------------------------------- membership, referral and payout

/** One plan of `membercardlist`; an `id` below 4 is a member card, 4 and above a partner card. */
export interface MemberCard {
  id: number
  name: string
  /** yuan */
  price: number
  days: number
}

/** `data` of `paymembercard`: the order and the pay order it opened. */
export interface MemberCardOrder {
  id: Id
  payOrderId: Id
}

/** `data` of `walletsummary`. */
export interface WalletSummary {
  /** fen */
  totalIncome: number
}

/** One referral reward of `wallettransactionpage`. */
export interface WalletTransaction {
  forUser?: { nickname?: string; isMemberCard?: boolean; memberCardId?: number | string | null } | null
  title: string
  /** fen */
  price: number
}

/** The payout contract record (`gongMallsigninfo`), also the body of the signing request. */
export interface SignRecord {
  identityName: string
  alipayAccountNo: string
  bankAccountNo: string
  contractMobile: string
  contractIdentity: string
  /** portrait side */
  identityFront: string
  /** national-emblem side */
  identityBackground: string
  /** 1 not signed, 2 signed, 3 failed, 4 signing */
  signContractStatus?: number
}
