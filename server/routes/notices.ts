/**
 * The notices tab and what hangs off it: the four notice categories with their latest notice
 * (getLastNotice), each category's paged notices (getNoticeList) and read markers, and the customers'
 * conversations with the demo member's own agent (customerChatList), each with its messages, the
 * owner's answers (customerMessageCreate) and its unread count (customerClearUnread).
 * Test control: GET/POST /stand-in/test/notices reads or reshapes the world
 * ({ conversations: n } for n generated customer rows, { notices: { "<type>": n } } for n notices of a type).
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { addOwners, type Owner } from './agent'
import { MEMBER_AGENT_BOT_ID, countUnread } from './tabhost'
import { answer, pathOf } from '../catalogue'

/**
 * Keeps customer conversations and notices in two lists inside `register`, shared by the routes,
 * the badge count and the test control. The reset callback seeds both from one clock reading and
 * stores the pictures they point to; until it runs, the lists are empty. Member routes check the
 * login first, and their changes go into the shared objects, so the next request sees them. The
 * control route replaces list contents instead, and callbacks therefore read the variables when
 * called, not when created.
 */
export const CUSTOMER_LIST_PATH = pathOf('customerChatList')
export const CUSTOMER_MESSAGES_PATH = pathOf('customerMessageList')
export const CUSTOMER_CREATE_PATH = pathOf('customerMessageCreate')
export const CUSTOMER_CLEAR_PATH = pathOf('customerClearUnread')
export const LAST_NOTICE_PATH = pathOf('getLastNotice')
export const NOTICE_LIST_PATH = pathOf('getNoticeList')
export const READ_MARKERS_PATH = pathOf('userReadMarkers')

/** notice type → the key that names its category in getLastNotice */
export const CATEGORY_KEYS: Record<number, string> = { 2: 'systemAnnouncement', 3: 'likedWork', 4: 'collectedWork', 6: 'collectedAgent' }

const MINUTE = 60_000

export interface Customer {
  id: number
  nickname: string
  avatar: string
  hue: number
}

/**
 * The seeds unpack exactly three entries in this order, so a reordering moves conversations and
 * notices to other customers. Each avatar path must match the file name built from the id in the
 * reset callback.
 */
export const CUSTOMERS: Customer[] = [
  { id: 3001, nickname: '小鹿同学', avatar: '/files/customers/3001.svg', hue: 330 },
  { id: 3002, nickname: '周末去哪儿', avatar: '/files/customers/3002.svg', hue: 200 },
  { id: 3003, nickname: '阿杰', avatar: '/files/customers/3003.svg', hue: 40 },
]

export interface CustomerMessage {
  role: 'user' | 'assistant'
  /**
   * Text messages hold a string here; the seeded card message holds an array of card objects.
   */
  content: unknown
  content_type: 'text' | 'card' | 'image'
  messageType: number
  createTime: number
}

/**
 * `unread` and `time` are stored, not derived from `messages`. Code that appends a message has to
 * set `time` too, or the row keeps its old place and date in the list.
 */
interface Conversation {
  customer: Customer
  messages: CustomerMessage[]
  unread: number
  time: number
}

/**
 * System notices carry a title and no customer; likes and collections carry the customer fields
 * and no title. The summary text relies on that difference.
 */
export interface NoticeRecord {
  id: number
  type: number
  title?: string
  content: string
  createTime: number
  isRead: boolean
  customerId?: number
  customerAvatar?: string
  customerName?: string
}

/**
 * The second gradient stop may reach or pass 360 degrees, which `hsl` wraps around: hue 330 ends
 * at 360, the same as 0.
 */
const avatarSvg = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,64%)"/><stop offset="1" stop-color="hsl(${hue + 30},65%,44%)"/></linearGradient></defs>
<rect width="160" height="160" fill="url(#g)"/>
<text x="80" y="104" font-size="70" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

const cardPicture = (hue: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="224" viewBox="0 0 400 224">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${hue + 40},55%,30%)"/></linearGradient></defs>
<rect width="400" height="224" fill="url(#s)"/><path d="M0 170 L90 110 L170 160 L260 90 L400 160 L400 224 L0 224 Z" fill="rgba(0,0,0,.35)"/>
<circle cx="320" cy="60" r="26" fill="rgba(255,255,255,.7)"/></svg>`

function text(role: 'user' | 'assistant', content: string, time: number): CustomerMessage {
  return { role, content, content_type: 'text', messageType: 1, createTime: time }
}

/**
 * Messages run oldest first, since the list shows the last one as the latest, and `time` equals
 * that message's time. The unread number is independent of how many messages exist: the third
 * customer has 120 unread and a single message.
 */
function seedConversations(now: number): Conversation[] {
  const [deer, weekend, jie] = CUSTOMERS as [Customer, Customer, Customer]
  return [
    {
      customer: deer,
      unread: 2,
      time: now - 3 * MINUTE,
      messages: [
        text('user', '你好，想问一下这周六上海有什么适合带孩子去的地方？', now - 40 * MINUTE),
        text('assistant', '你好！推荐**上海自然博物馆**和**上海海洋水族馆**，都很适合亲子。需要我帮你看看门票吗？', now - 39 * MINUTE),
        {
          role: 'assistant',
          content_type: 'card',
          messageType: 1,
          createTime: now - 39 * MINUTE,
          content: [
            {
              link: 'https://example.com/museum',
              image: '/files/customers/card-1.svg',
              title: '上海自然博物馆 亲子一日游攻略',
              creator_name: '我的助理',
              upvotes: 128,
            },
            {
              link: MEMBER_AGENT_BOT_ID,
              image: '/files/customers/card-2.svg',
              title: '问问我的助理：周末行程帮你排',
              creator_name: '演示用户',
            },
          ],
        },
        text('user', '好的，那门票大概多少钱？', now - 5 * MINUTE),
        text('user', '周六下午还有票吗？', now - 3 * MINUTE),
      ],
    },
    {
      customer: weekend,
      unread: 0,
      time: now - 2 * 60 * MINUTE,
      messages: [
        text('user', '杭州西湖边有没有性价比高的民宿？', now - 3 * 60 * MINUTE),
        text('assistant', '有的，西湖北山街一带的民宿 400 元左右就能住到湖景房，要不要我帮你比价？', now - 2 * 60 * MINUTE),
      ],
    },
    {
      customer: jie,
      unread: 120,
      time: now - 3 * 24 * 60 * MINUTE,
      messages: [text('user', '在吗？下个月去成都出差，帮我推荐几家酒店。', now - 3 * 24 * 60 * MINUTE)],
    },
  ]
}

/**
 * Ids start at 4001 to stay clear of the seeded 3001 to 3003. Row i is i minutes old, so the list
 * sorted by time keeps the order of generation, and unread counts cycle through 0, 1 and 2.
 */
function generatedConversations(n: number, now: number): Conversation[] {
  return Array.from({ length: n }, (_, i) => {
    const customer: Customer = { id: 4001 + i, nickname: `顾客 ${i + 1}`, avatar: '', hue: (i * 37) % 360 }
    return { customer, unread: i % 3, time: now - i * MINUTE, messages: [text('user', `第 ${i + 1} 位顾客的问题`, now - i * MINUTE)] }
  })
}

/**
 * Ids run on across both groups: 1 to 12 for the system notices, 13 to 16 for the social ones.
 * Three are unread after seeding: two system notices and the newest like.
 */
function seedNotices(now: number): NoticeRecord[] {
  const list: NoticeRecord[] = []
  let id = 1
  const sys = [
    ['版本更新', 'Sorvane 2.3 已上线：酒店比价支持更多平台，欢迎体验。'],
    ['会员权益', '本月会员可免费使用 3 次数字人播报，快去试试吧。'],
    ['安全提醒', '请勿向陌生人透露验证码，平台不会以任何理由索要你的密码。'],
  ]
  for (let i = 0; i < 12; i++) {
    const [title, content] = sys[i % sys.length]!
    // The three texts repeat in turn, 90 minutes apart: the first notice is 10 minutes old, the
    // twelfth 10 + 11 * 90 = 1000 minutes.
    list.push({ id: id++, type: 2, title, content, createTime: now - (10 + i * 90) * MINUTE, isRead: i >= 2 })
  }
  const [deer, weekend, jie] = CUSTOMERS as [Customer, Customer, Customer]
  const social: [Customer, number, string][] = [
    [deer, 3, '赞了你的作品《周末亲子游攻略》'],
    [weekend, 3, '赞了你的作品《西湖边的五家宝藏民宿》'],
    [jie, 3, '赞了你的作品《成都出差住哪里》'],
    [weekend, 4, '收藏了你的作品《西湖边的五家宝藏民宿》'],
  ]
  social.forEach(([c, type, content], i) =>
    list.push({
      id: id++,
      type,
      content,
      createTime: now - (25 + i * 600) * MINUTE,
      isRead: i > 0,
      customerId: c.id,
      customerAvatar: c.avatar,
      customerName: c.nickname,
    }),
  )
  return list
}

/**
 * Customer ids come as numbers in a body and as text in a query, and both must match. A missing id
 * becomes NaN, which equals nothing, so the lookup finds no customer.
 */
const byId = (id: unknown) => Number(id)

/**
 * Gives the one-line preview of a conversation. Cards and pictures have no text to show and get a
 * placeholder, and a conversation without messages gives an empty string.
 */
function lastMessageText(m: CustomerMessage | undefined): string {
  if (!m) return ''
  if (m.content_type === 'card') return '[卡片]'
  if (m.content_type === 'image') return '[图片]'
  return typeof m.content === 'string' ? m.content : ''
}

/**
 * Corrects odd paging values instead of refusing them. Missing, non-numeric or zero values take
 * the defaults 1 and 10, negative ones rise to 1, fractions are cut, and a page size of 500
 * becomes 100.
 */
function pageOf(body: unknown): { pageNo: number; pageSize: number } {
  const b = (body ?? {}) as { pageNo?: unknown; pageSize?: unknown }
  const pageNo = Math.max(1, Math.floor(Number(b.pageNo)) || 1)
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
  return { pageNo, pageSize }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  // Both variables are reassigned by the reset and the control route, so a callback must not hold
  // on to an earlier array.
  let conversations: Conversation[] = []
  let notices: NoticeRecord[] = []
  // the tab bar's notices badge: the same unread notices the categories count
  countUnread(ctx, 'notices', () => notices.filter((n) => !n.isRead).length)

  const cards = (): Owner[] =>
    CUSTOMERS.map((c) => ({
      id: c.id,
      nickname: c.nickname,
      avatar: c.avatar,
      mobile: '',
      servicePhone: '',
      introduction: '',
      isPublicContact: 0,
      wxUrl: '',
      dyUrl: '',
      ksUrl: '',
      xhsUrl: '',
      wsUrl: '',
      wbUrl: '',
    }))
  // Runs once per registration and outside the reset callback, so a reset doesn't add the
  // customers again.
  addOwners(cards())

  ctx.onReset(() => {
    // A single reading serves both seeds, so the ages of conversations and notices are measured
    // from the same moment.
    const now = Date.now()
    conversations = seedConversations(now)
    notices = seedNotices(now)
    for (const c of CUSTOMERS) ctx.putFile(`customers/${c.id}.svg`, Buffer.from(avatarSvg(c.hue, c.nickname.slice(0, 1))), 'image/svg+xml')
    ctx.putFile('customers/card-1.svg', Buffer.from(cardPicture(150)), 'image/svg+xml')
    ctx.putFile('customers/card-2.svg', Buffer.from(cardPicture(260)), 'image/svg+xml')
  })

  const find = (customerId: unknown) => conversations.find((c) => c.customer.id === byId(customerId))

  answer(app, 'customerChatList', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const { pageNo, pageSize } = pageOf(req.body)
    // `sort` works in place, so a copy is sorted and the shared list keeps its order.
    const sorted = [...conversations].sort((a, b) => b.time - a.time)
    const list = sorted.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((c) => ({
      botId: MEMBER_AGENT_BOT_ID,
      creator: c.customer.id,
      name: c.customer.nickname,
      iconUrl: c.customer.avatar,
      customerMessage: lastMessageText(c.messages.at(-1)),
      customerUnreadCount: c.unread,
      consultationTime: c.time,
    }))
    return ctx.ok({ list, total: sorted.length })
  })

  answer(app, 'customerMessageList', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as { botID?: unknown; customerId?: unknown }
    // A missing customer id is refused, whereas an unknown one gets an empty message list further
    // down. `botID` is accepted but plays no part in the lookup.
    if (b.customerId === undefined || b.customerId === '') return ctx.fail('customerId 不能为空', 400)
    // The messages are copied one level deep, so a card's content array is still the stored one.
    return ctx.ok({ items: find(b.customerId)?.messages.map((m) => ({ ...m })) ?? [] })
  })

  answer(app, 'customerMessageCreate', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as { customerId?: unknown; content?: unknown }
    // Trimming serves the check alone; the answer is stored with its spaces as sent.
    if (typeof b.content !== 'string' || !b.content.trim()) return ctx.fail('content 不能为空', 400)
    const conv = find(b.customerId)
    if (!conv) return ctx.fail('顾客不存在', 404)
    const now = Date.now()
    conv.messages.push(text('assistant', b.content, now))
    // Moves the conversation to the top of the customer list and keeps `time` equal to the newest
    // message. The unread count is untouched, since a separate request clears it.
    conv.time = now
    return ctx.ok(true)
  })

  answer(app, 'customerClearUnread', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const conv = find((req.query as { customerId?: unknown }).customerId)
    if (!conv) return ctx.fail('顾客不存在', 404)
    conv.unread = 0
    return ctx.ok(true)
  })

  answer(app, 'getLastNotice', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const out: Record<string, { unReadCount: number; content: string; createTime: number }> = {}
    for (const [type, key] of Object.entries(CATEGORY_KEYS)) {
      // Object keys are strings, so the type has to become a number before the strict comparison.
      const own = notices.filter((n) => n.type === Number(type))
      // Leaves an empty category out of the answer, and also protects the `reduce` below, which
      // throws on an empty array without a start value.
      if (!own.length) continue
      // On equal times the notice that stands earlier in the list wins.
      const latest = own.reduce((a, b) => (b.createTime > a.createTime ? b : a))
      out[key] = {
        unReadCount: own.filter((n) => !n.isRead).length,
        content: latest.title ? `${latest.title}：${latest.content}` : `${latest.customerName ?? ''}${latest.content}`,
        createTime: latest.createTime,
      }
    }
    return ctx.ok(out)
  })

  answer(app, 'getNoticeList', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const { pageNo, pageSize } = pageOf(req.body)
    const type = Number((req.body as { type?: unknown } | undefined)?.type)
    // A missing or non-numeric type is NaN, has no entry in the table and is refused like an
    // unknown number.
    if (!CATEGORY_KEYS[type]) return ctx.fail('type 不正确', 400)
    // `filter` already returns a new array, so sorting it newest first leaves `notices` as it was.
    const own = notices.filter((n) => n.type === type).sort((a, b) => b.createTime - a.createTime)
    return ctx.ok({ records: own.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: own.length })
  })

  // Takes a comma-separated string, a single number or an array, since `String` joins an array
  // with commas: '3, 5, x' marks 3 and 5. Ids without a notice are ignored, and marking one twice
  // changes nothing.
  const markRead = (ids: unknown) => {
    const wanted = String(ids ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n))
    if (!wanted.length) return ctx.fail('ids 不能为空', 400)
    // The flag is set on the stored notices themselves, which lowers the category count and the
    // badge together.
    for (const n of notices) if (wanted.includes(n.id)) n.isRead = true
    return ctx.ok(true)
  }
  // The same marking is offered twice: this route reads the ids from the query, `readMarkers` from
  // the body.
  answer(app, 'userReadMarkers', (req) => (ctx.member(req) ? markRead((req.query as { ids?: unknown }).ids) : ctx.fail('账号未登录', 401)))
  answer(app, 'readMarkers', (req) =>
    ctx.member(req) ? markRead((req.body as { ids?: unknown } | undefined)?.ids) : ctx.fail('账号未登录', 401),
  )

  ctx.control(app, 'GET', 'notices', () => ({ conversations, notices }))
  ctx.control(app, 'POST', 'notices', (req, reply) => {
    const b = (req.body ?? {}) as { conversations?: unknown; notices?: unknown }
    const now = Date.now()
    if (b.conversations !== undefined) {
      const n = Number(b.conversations)
      if (!Number.isInteger(n) || n < 0) return reply.code(400).send({ ok: false, msg: 'conversations is a whole number >= 0' })
      // Replaces the whole list, seeded customers included, so 0 leaves no conversations until the
      // next reset.
      conversations = generatedConversations(n, now)
    }
    if (b.notices !== undefined) {
      if (typeof b.notices !== 'object' || b.notices === null) return reply.code(400).send({ ok: false, msg: 'notices is { type: count }' })
      for (const [t, count] of Object.entries(b.notices as Record<string, unknown>)) {
        const type = Number(t)
        const n = Number(count)
        if (!CATEGORY_KEYS[type] || !Number.isInteger(n) || n < 0) return reply.code(400).send({ ok: false, msg: `bad notices entry ${t}` })
        // Taken before the old notices of this type are dropped, so a new id can't equal a removed
        // one. After seeding the highest id is 16 and the new ones begin at 17; the 0 covers an
        // empty list, where `Math.max` alone would give -Infinity.
        const start = Math.max(0, ...notices.map((x) => x.id)) + 1
        // Other types keep their notices; a count of 0 simply empties this category.
        notices = notices.filter((x) => x.type !== type)
        for (let i = 0; i < n; i++)
          notices.push({
            id: start + i,
            type,
            title: type === 2 ? `系统消息 ${i + 1}` : undefined,
            content: `第 ${i + 1} 条通知`,
            createTime: now - i * MINUTE,
            isRead: false,
            ...(type === 2 ? {} : { customerId: 3001, customerAvatar: '/files/customers/3001.svg', customerName: '小鹿同学' }),
          })
      }
    }
    return { ok: true }
  })
}
