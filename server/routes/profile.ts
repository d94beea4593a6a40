/**
 * What the profile pages and the works feed ask that no other area serves: own and other members' works
 * (draftpage, draftpageother) with likes and collects, and a member's agent (getAgentByUserId); the
 * services list is agent-directory.ts's. Seeds give the demo member its picture and a dozen works and the
 * enterprise owner 23 works, so both profiles and the feed page through real-looking lists.
 * Other areas reach the same works through `profileWorld(ctx)` and `addDraft`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DEMO_MEMBER_ID, type StandIn } from '../state'
import { ENTERPRISE_OWNER_ID, agentSummary, ownAgentOf } from './agent'
import { answer, pathsOf } from '../catalogue'

/**
 * Keeps works and marks in memory, one world for each `StandIn`, and answers list, toggle and
 * agent requests from it. A reset drops the world and seeds it again through `addDraft`, which
 * hands out ids and rising times. A list request filters and sorts one member's works, adds the
 * author's picture and the viewer's marks, and then cuts out a page. Marks live in sets beside the
 * works, so one stored work serves all viewers. Handlers check the sign-in first and report
 * refusals through `ctx.fail`.
 */
export const PATHS = pathsOf({
  drafts: 'draftpage',
  draftsOther: 'draftpageother',
  like: 'memberdraftlike',
  collect: 'memberdraftcollect',
  agentByUser: 'getAgentByUserId',
})

export interface StoredDraft {
  id: number
  memberId: number
  title: string
  content: string
  /** picture addresses joined by commas */
  image: string
  /** platform codes joined by commas */
  type: string
  /**
   * Milliseconds, shifted slightly by `addDraft`; the lists sort on this and not on `id`.
   */
  createTime: number
}

export interface ProfileWorld {
  /**
   * In order of insertion, across members; `worksFor` does the filtering and sorting.
   */
  drafts: StoredDraft[]
  /** "memberId:draftId" */
  likes: Set<string>
  /**
   * Same "memberId:draftId" keys as `likes`.
   */
  collects: Set<string>
  nextDraftId: number
}

/**
 * Weak keys let a world be collected together with its `StandIn`, and two instances never share
 * works.
 */
const worlds = new WeakMap<StandIn, ProfileWorld>()

/** The works and services of this stand-in, for areas that create or read them. */
export function profileWorld(ctx: StandIn): ProfileWorld {
  let w = worlds.get(ctx)
  if (!w) {
    // Created on first use, so `addDraft` also works before a reset has run. Callers get the
    // stored object itself and change it in place.
    w = { drafts: [], likes: new Set(), collects: new Set(), nextDraftId: 1 }
    worlds.set(ctx, w)
  }
  return w
}

/** Adds a work for a member (a published post), newest first in their lists. */
export function addDraft(ctx: StandIn, d: Omit<StoredDraft, 'id' | 'createTime'>): StoredDraft {
  const w = profileWorld(ctx)
  // `id` takes the counter before the increment and `createTime` adds it after: the first work
  // gets id 1 and now + 2, the second id 2 and now + 3. Works added within one millisecond
  // therefore still have distinct, rising times, which newest-first sorting needs.
  const draft = { ...d, id: w.nextDraftId++, createTime: Date.now() + w.nextDraftId }
  w.drafts.push(draft)
  return draft
}

const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`

/** A travel-photo stand-in: sky, sun and hills in the work's own colours and shape. */
function photo(w: number, h: number, hue: number, caption: string): string {
  // Positions are fractions of `w` and `h`, so the same drawing fits portrait and landscape
  // shapes. Hues above 360 are fine, since CSS wraps the angle: 390 paints like 30.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,38%)"/><stop offset="1" stop-color="hsl(${hue + 35},80%,70%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="#fff3c9" opacity=".85"/>
<path d="M0 ${h * 0.72} L${w * 0.28} ${h * 0.5} L${w * 0.5} ${h * 0.66} L${w * 0.74} ${h * 0.46} L${w} ${h * 0.64} V${h} H0Z" fill="hsl(${hue + 10},45%,24%)" opacity=".85"/>
<path d="M0 ${h * 0.84} L${w * 0.35} ${h * 0.7} L${w * 0.62} ${h * 0.82} L${w} ${h * 0.74} V${h} H0Z" fill="hsl(${hue + 20},40%,14%)"/>
<text x="${w * 0.07}" y="${h * 0.16}" font-size="${Math.round(w * 0.075)}" fill="#fff" font-weight="bold" ${FONT}>${caption}</text></svg>`
}

function cover(hue: number, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,58%)"/><stop offset="1" stop-color="hsl(${hue + 40},70%,36%)"/></linearGradient></defs>
<rect width="240" height="240" rx="36" fill="url(#c)"/><text x="120" y="150" font-size="96" text-anchor="middle" fill="#fff" ${FONT}>${glyph}</text></svg>`
}

interface WorkSeed {
  title: string
  content: string
  /** width x height of its pictures */
  shape: [number, number]
  /**
   * Hue in degrees of the first picture; the second is drawn 60 degrees further on.
   */
  hue: number
  type: string
}

/**
 * Array order is display order: the first entry ends up newest. The profile tests rely on that
 * entry's title and on the total of 12.
 */
const DEMO_WORKS: WorkSeed[] = [
  {
    title: '周末去西湖边喝茶',
    content:
      '早上七点的西湖人还不多，沿着白堤慢慢走到断桥，找一家临湖的茶馆坐下，一杯龙井配一碟定胜糕，整个上午都是慢的。推荐坐窗边的位置，能看见湖面上的游船。',
    shape: [600, 800],
    hue: 150,
    type: '1',
  },
  {
    title: '上海外滩夜景机位分享',
    content: '外白渡桥北侧的台阶是拍陆家嘴天际线的好位置，晚上七点半亮灯后最好看。记得带三脚架，长曝光能把黄浦江上的游船拍成光轨。',
    shape: [800, 600],
    hue: 230,
    type: '1,3',
  },
  {
    title: '成都三天两晚吃喝路线',
    content:
      '第一天宽窄巷子和人民公园鹤鸣茶社，第二天大熊猫基地一早出发，第三天玉林路的小酒馆收尾。火锅选了本地朋友推荐的老店，微辣就够味。',
    shape: [600, 900],
    hue: 10,
    type: '3',
  },
  {
    title: '厦门鼓浪屿小众咖啡馆',
    content: '避开龙头路的人潮，往笔山路方向走，藏着几家老别墅改的咖啡馆，院子里有三角梅，下午的光线特别适合拍照。',
    shape: [700, 700],
    hue: 40,
    type: '1',
  },
  {
    title: '青岛海边的日落',
    content: '小麦岛的草坪面朝大海，傍晚六点半太阳落进海里，风有点大记得带外套。',
    shape: [800, 560],
    hue: 20,
    type: '3',
  },
  {
    title: '北京胡同骑行一日',
    content: '从南锣鼓巷出发，经过烟袋斜街到后海，再绕到五道营胡同，一路上都是老北京的味道，中午在护国寺小吃吃了驴打滚和豌豆黄。',
    shape: [600, 820],
    hue: 200,
    type: '1',
  },
  {
    title: '苏州园林拍照攻略',
    content: '拙政园建议开门就进，九点以后人会多起来。留园的冠云峰和网师园的夜游都值得一去。',
    shape: [640, 640],
    hue: 100,
    type: '1,3',
  },
  {
    title: '杭州民宿推荐',
    content: '满觉陇的这家民宿推开窗就是桂花林，秋天住最合适，老板会送自制的桂花糕。',
    shape: [600, 760],
    hue: 330,
    type: '3',
  },
  {
    title: '大理洱海环湖',
    content: '租一辆电动车沿洱海骑行，双廊到喜洲这段风景最好，路边随时停下来拍照。',
    shape: [800, 620],
    hue: 190,
    type: '1',
  },
  {
    title: '重庆夜景打卡',
    content: '南山一棵树观景台看渝中半岛的夜景，洪崖洞建议从千厮门大桥上看，灯光全开时像宫崎骏的动画。',
    shape: [600, 880],
    hue: 280,
    type: '3',
  },
  {
    title: '三亚亲子酒店体验',
    content: '海棠湾的这家酒店有独立的儿童乐园和浅水区，孩子玩了一整天不肯走，早餐的现做椰子冻很好吃。',
    shape: [720, 720],
    hue: 180,
    type: '1',
  },
  {
    title: '西安城墙骑行',
    content: '永宁门上城墙租车，一圈十四公里大约两个小时，傍晚上去能看到城墙亮灯。',
    shape: [600, 800],
    hue: 30,
    type: '1,3',
  },
]

/**
 * Titles repeat every five works and later rounds get an issue number: i = 4 has none, i = 5 is
 * the first title with 第2期, and i = 22 is the third title with 第5期. The hue wraps at 360, so i =
 * 10 gives 370 % 360 = 10.
 */
const OWNER_WORKS: WorkSeed[] = Array.from({ length: 23 }, (_, i) => ({
  title:
    ['青禾酒店早餐新品上线', '湖景房限时特惠', '秋日下午茶套餐', '会员日双倍积分', '周末亲子活动回顾'][i % 5]! +
    (i >= 5 ? ` 第${Math.floor(i / 5) + 1}期` : ''),
  content: '青禾酒店位于西湖景区，步行五分钟到湖边。本期为大家带来新的入住体验，欢迎通过客服预订，报名即送欢迎饮品。',
  shape: (
    [
      [600, 800],
      [800, 600],
      [640, 640],
    ] as [number, number][]
  )[i % 3]!,
  hue: (i * 37) % 360,
  type: i % 2 ? '1' : '1,3',
}))

function seedWorks(ctx: StandIn, memberId: number, works: WorkSeed[], prefix: string): void {
  // the list shows newest first, so the first seed is added last
  works
    .map((s, i) => ({ s, i }))
    .reverse()
    .forEach(({ s, i }) => {
      const [w, h] = s.shape
      // Two pictures per work, of which only the first carries a caption, the title's first six
      // characters. File names use the index in the seed array, not the order of adding, so
      // `0-0.svg` belongs to the work shown first.
      const pics = [0, 1].map((k) =>
        ctx.putFile(`${prefix}/${i}-${k}.svg`, Buffer.from(photo(w, h, s.hue + k * 60, k ? '' : s.title.slice(0, 6))), 'image/svg+xml'),
      )
      addDraft(ctx, { memberId, title: s.title, content: s.content, image: pics.join(','), type: s.type })
    })
}

/**
 * Turns loose query values into usable numbers. Text, an absent value or 0 falls back to page 1
 * and size 10; a negative value becomes 1; 2.7 becomes 2; a size of 500 is cut to 100.
 */
function pageQuery(q: unknown): { pageNo: number; pageSize: number } {
  const o = (q ?? {}) as Record<string, unknown>
  const pageNo = Math.max(1, Math.floor(Number(o.pageNo)) || 1)
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(o.pageSize)) || 10))
  return { pageNo, pageSize }
}

/**
 * `total` counts the rows before cutting. For 23 rows, page 3 of size 10 slices 20 to 30 and
 * yields 3; a page past the end yields an empty list with the same total.
 */
function page<T>(rows: T[], q: { pageNo: number; pageSize: number }) {
  const from = (q.pageNo - 1) * q.pageSize
  return { list: rows.slice(from, from + q.pageSize), total: rows.length }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => {
    // Must come before seeding: it clears the marks and restarts ids at 1, so the demo works get 1
    // to 12 and the owner's 13 to 35.
    worlds.delete(ctx)
    seedWorks(ctx, DEMO_MEMBER_ID, DEMO_WORKS, 'works/demo')
    seedWorks(ctx, ENTERPRISE_OWNER_ID, OWNER_WORKS, 'works/owner')
    const demo = ctx.memberById(DEMO_MEMBER_ID)
    // An avatar that is already set stays, and in that case no file is stored, because `||=` skips
    // its right side.
    if (demo) demo.avatar ||= ctx.putFile('members/1001.svg', Buffer.from(cover(255, '演')), 'image/svg+xml')
  })

  // Two members matter here: `memberId` picks the works and their picture, while the request's
  // member decides `isLike` and `isCollect`.
  function worksFor(req: FastifyRequest, memberId: number) {
    const viewer = ctx.member(req)
    const w = profileWorld(ctx)
    const author = ctx.memberById(memberId)
    const avatar = memberId === ENTERPRISE_OWNER_ID ? '/files/owners/2002.svg' : String(author?.avatar ?? '')
    // `filter` returns a new array, so the sort leaves the stored order alone.
    return w.drafts
      .filter((d) => d.memberId === memberId)
      .sort((a, b) => b.createTime - a.createTime)
      .map(({ createTime, ...d }) => ({
        ...d,
        createTime,
        avatar,
        isLike: !!viewer && w.likes.has(`${viewer.id}:${d.id}`),
        isCollect: !!viewer && w.collects.has(`${viewer.id}:${d.id}`),
      }))
  }

  answer(app, 'draftpage', (req) => {
    const m = ctx.member(req)
    if (!m) return ctx.fail('账号未登录', 401)
    return ctx.ok(page(worksFor(req, m.id), pageQuery(req.query)))
  })

  answer(app, 'draftpageother', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const memberId = Number((req.query as { memberId?: unknown }).memberId)
    // Rejects an absent id (NaN), an empty one (0), fractions and negatives. A valid id without
    // works gets an empty list, not an error.
    if (!Number.isInteger(memberId) || memberId <= 0) return ctx.fail('memberId 不能为空', 400)
    return ctx.ok(page(worksFor(req, memberId), pageQuery(req.query)))
  })

  // The set is named when the route is registered, but the world is looked up on each request,
  // because a reset replaces it and a kept reference would go stale.
  const toggle = (set: 'likes' | 'collects') => (req: FastifyRequest) => {
    const m = ctx.member(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const id = Number((req.query as { draftId?: unknown }).draftId)
    const w = profileWorld(ctx)
    // Checked before marking, so no key is stored for an unknown work. An absent `draftId` becomes
    // NaN, equals no id and ends here too.
    if (!w.drafts.some((d) => d.id === id)) return ctx.fail('作品不存在', 404)
    const key = `${m.id}:${id}`
    const marks = w[set]
    if (marks.has(key)) marks.delete(key)
    else marks.add(key)
    // Answers the state after the change: true when just marked, false when just unmarked.
    return ctx.ok(marks.has(key))
  }
  answer(app, 'memberdraftlike', toggle('likes'))
  answer(app, 'memberdraftcollect', toggle('collects'))

  answer(app, 'getAgentByUserId', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const a = ownAgentOf(ctx, Number((req.query as { userId?: unknown }).userId))
    return ctx.ok(a ? agentSummary(a) : null)
  })
}
