/**
 * Digital humans and the videos they speak: the list, training and its progress (digitalpeoplelist,
 * videotrain, gettrain), script videos (videoResult, videoTrainList) and deleting a video (deletevideo).
 * Each member sees only their own. A training is ready after two progress asks; a script video is ready
 * five seconds after it was asked for. Every ready one plays the short clip at static/digital/talk.webm.
 * Knob `digitalTrain`: { fail: true, apiMsg?: string } makes the next trainings fail, { polls: n } sets
 * how many asks a training takes. Test control: GET /stand-in/test/digital reads the demo member's world;
 * POST with { clear: true } leaves the demo member without digital humans and videos.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiEnvelope, Member, StandIn } from '../state'
import { answer, pathOf } from '../catalogue'

export const HUMAN_LIST = pathOf('digitalpeoplelist')
export const HUMAN_TRAIN = pathOf('videotrain')
export const HUMAN_GET = pathOf('gettrain')
export const VIDEO_TRAIN = pathOf('videoResult')
export const VIDEO_LIST = pathOf('videoTrainList')
export const VIDEO_DELETE = pathOf('deletevideo')
const DEMO_MEMBER = 1001
const VIDEO_READY_MS = 5000
/**
 * Must stay in step with the name digital/talk.webm that seedWorld stores the clip under. The
 * /files/ prefix is also what makes abs turn it into a full address.
 */
const CLIP = '/files/digital/talk.webm'

export interface Human {
  id: number
  memberId: number
  /**
   * 0 is in training, 1 ready, 2 failed. Only gettrain moves it on from 0; listing the humans
   * doesn't.
   */
  status: number
  apiMsg: string
  /**
   * Holds the uploaded address until the training succeeds, when the clip's path replaces it; a
   * failed training keeps the upload here.
   */
  videoUrl: string
  imgUrl: string
  title: string
  createTime: number
  /** progress asks still to answer with status 0 */
  pollsLeft: number
  /**
   * Fixed when the training starts. Undefined means it will succeed; an empty string still means
   * failure, just without a message.
   */
  failWith?: string
}

export interface Video {
  id: number
  memberId: number
  humanId: number
  status: number
  imgUrl: string
  title: string
  content: string
  /**
   * Both the sort key of the list and the start of the five-second wait.
   */
  createTime: number
  videoUrl: string
}

interface World {
  humans: Human[]
  videos: Video[]
  /**
   * The last id given out, shared by humans and videos, so a new human and a new video never get
   * the same id.
   */
  seq: number
}

const portrait = (hue: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,30%)"/><stop offset="1" stop-color="#0d0d14"/></linearGradient>
<linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,82%)"/><stop offset="1" stop-color="hsl(${hue},60%,58%)"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/><circle cx="150" cy="160" r="62" fill="url(#p)"/>
<path d="M40 400c8-96 52-140 110-140s102 44 110 140z" fill="url(#p)"/>
<circle cx="128" cy="152" r="6" fill="#1b1630"/><circle cx="172" cy="152" r="6" fill="#1b1630"/>
<path d="M130 186q20 14 40 0" fill="none" stroke="#1b1630" stroke-width="5" stroke-linecap="round"/></svg>`

const HUES = [258, 200, 330, 30, 160]
/**
 * Wraps any id or index onto the five stored covers: 7 gives cover2 and 101 gives cover1.
 * seedWorld stores one cover for each hue, so the two stay matched when HUES grows.
 */
const coverPath = (i: number) => `/files/digital/cover${i % HUES.length}.svg`

/**
 * Oldest first: the index sets both the id and the date in seedWorld. The number is the starting
 * status, with the same meaning as for a human.
 */
const SCRIPTS: [string, number][] = [
  ['春季新品发布会开场白', 1],
  ['门店周年庆活动介绍', 1],
  ['会员积分兑换指南', 0],
  ['酒店早餐时段说明', 1],
  ['618 大促预热口播', 2],
  ['新员工入职欢迎词', 1],
  ['客房服务标准讲解', 1],
  ['退换货政策说明', 1],
  ['夏日饮品推荐', 1],
  ['周末亲子活动预告', 1],
  ['节假日营业时间通知', 1],
  ['品牌故事三分钟', 1],
]

/**
 * Stores the cover and clip files as well as building the rows, and runs again on each reset.
 */
function seedWorld(ctx: StandIn): World {
  HUES.forEach((h, i) => ctx.putFile(`digital/cover${i}.svg`, Buffer.from(portrait(h)), 'image/svg+xml'))
  try {
    ctx.putFile('digital/talk.webm', readFileSync(new URL('../../public/static/digital/talk.webm', import.meta.url)), 'video/webm')
  } catch {
    // without the recorded clip the ready ones have no playable video
  }
  // Months count from 0, so 5 is June: day(2) is 2 June 2025, 10:30:12 UTC.
  const day = (d: number, h = 10) => Date.UTC(2025, 5, d, h, 30, 12)
  const human = (id: number, status: number, apiMsg = ''): Human => ({
    id,
    memberId: DEMO_MEMBER,
    status,
    apiMsg,
    videoUrl: status === 1 ? CLIP : '',
    imgUrl: status === 1 ? coverPath(id) : '',
    title: '数字人',
    createTime: day(id),
    pollsLeft: 0,
  })
  // Covers each status. Human 3 has no polls left, so the first progress ask about it makes it
  // ready.
  const humans = [human(1, 1), human(2, 1), human(3, 0), human(4, 2, '视频中未检测到清晰的人脸')]
  const videos = SCRIPTS.map(([title, status], i): Video => ({
    id: i + 1,
    memberId: DEMO_MEMBER,
    humanId: (i % 2) + 1,
    status,
    imgUrl: status === 1 ? coverPath(i) : '',
    title,
    content: `${title}：大家好，欢迎来到我们的门店。`,
    createTime: day(i + 1, 9 + (i % 8)),
    videoUrl: status === 1 ? CLIP : '',
  }))
  // New ids start at 101, well clear of the seeded 1 to 12.
  return { humans, videos, seq: 100 }
}

/**
 * Query values arrive as text, so "2" gives 2, while a missing value, "0", "-1", "1.5" or "abc"
 * gives the fallback.
 */
const num = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  // Reset swaps in a new object, so handlers must read world at the time of the call and not keep
  // a reference to it or its arrays.
  let world = seedWorld(ctx)
  ctx.onReset(() => {
    world = seedWorld(ctx)
  })

  // Only stored files get a full address; an empty string and an uploaded video's outside address
  // pass through unchanged.
  const abs = (req: FastifyRequest, url: string) => (url.startsWith('/files/') ? ctx.urlFor(req, url) : url)
  const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string | undefined>
  const body = (req: FastifyRequest) => (typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {})
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

  // Wraps a handler so that a visitor gets 401 before any of it runs, and hands it the member
  // whose id the handlers then filter by.
  const signedIn = (handler: (req: FastifyRequest, m: Member) => ApiEnvelope<unknown>) => (req: FastifyRequest) => {
    const m = ctx.member(req)
    return m ? handler(req, m) : ctx.fail('账号未登录', 401)
  }

  // The caller passes rows already cut down to one member, so total counts just theirs. With 12
  // rows and 10 a page, page 2 slices 10 to 20 and gets the last 2; a page past the end is an
  // empty list with the same total.
  function page<T extends { createTime: number }>(rows: T[], args: Record<string, unknown>, show: (r: T) => unknown) {
    const pageNo = num(args.pageNo, 1)
    const pageSize = Math.min(num(args.pageSize, 10), 100)
    // Sorts a copy, leaving the world's arrays in insertion order.
    const sorted = [...rows].sort((a, b) => b.createTime - a.createTime)
    return ctx.ok({ list: sorted.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(show), total: sorted.length })
  }

  const showHuman = (req: FastifyRequest, h: Human) => ({
    id: h.id,
    status: h.status,
    apiMsg: h.apiMsg,
    videoUrl: abs(req, h.videoUrl),
    imgUrl: abs(req, h.imgUrl),
    title: h.title,
    createTime: h.createTime,
  })
  // No timer runs: a script video becomes ready when it is shown after its five seconds. Rows on
  // other pages aren't passed through here, so they stay at 0 until their page is asked for.
  const showVideo = (req: FastifyRequest, v: Video) => {
    if (v.status === 0 && Date.now() - v.createTime >= VIDEO_READY_MS) {
      v.status = 1
      v.videoUrl = CLIP
      v.imgUrl = coverPath(v.humanId)
    }
    // Taken after the status change above, so the reply already carries the new state. The owner,
    // the human's id and the script text stay out of it.
    const { memberId: _m, humanId: _h, content: _c, ...shown } = v
    return { ...shown, videoUrl: abs(req, v.videoUrl), imgUrl: abs(req, v.imgUrl) }
  }

  answer(
    app,
    'digitalpeoplelist',
    signedIn((req, m) =>
      page(
        world.humans.filter((h) => h.memberId === m.id),
        body(req),
        (h) => showHuman(req, h),
      ),
    ),
  )

  answer(
    app,
    'videotrain',
    signedIn((req, m) => {
      const b = body(req)
      const videoUrl = text(b.videoUrl)
      if (!videoUrl) return ctx.fail('请上传视频', 400)
      // Copied into the new human below, so changing the knob later doesn't affect trainings under
      // way. A polls value that isn't a whole number from 0 up falls back to 2.
      const knob = (ctx.knobs.digitalTrain ?? {}) as { fail?: boolean; apiMsg?: string; polls?: number }
      const h: Human = {
        id: ++world.seq,
        memberId: m.id,
        status: 0,
        apiMsg: '',
        videoUrl,
        imgUrl: '',
        title: text(b.title) || '数字人',
        createTime: Date.now(),
        pollsLeft: Number.isInteger(knob.polls) && knob.polls! >= 0 ? knob.polls! : 2,
        failWith: knob.fail ? (knob.apiMsg ?? '') : undefined,
      }
      world.humans.push(h)
      return ctx.ok(h.id)
    }),
  )

  answer(
    app,
    'gettrain',
    signedIn((req, m) => {
      // Ids are compared as text because the query gives text. A missing id becomes an empty
      // string and matches nothing, and another member's human gets the same 404 as one that
      // doesn't exist.
      const h = world.humans.find((x) => x.memberId === m.id && String(x.id) === String(query(req).id ?? ''))
      if (!h) return ctx.fail('数字人不存在', 404)
      // Each ask either uses up a poll or settles the training, never both: with 2 polls the
      // answers are 0, 0, then 1 or 2. A settled human no longer changes.
      if (h.status === 0) {
        if (h.pollsLeft > 0) h.pollsLeft--
        else if (h.failWith !== undefined) {
          h.status = 2
          h.apiMsg = h.failWith
        } else {
          h.status = 1
          // the trained likeness speaks the demo clip; the member's upload stays their source video
          h.videoUrl = CLIP
          h.imgUrl = coverPath(h.id)
        }
      }
      return ctx.ok(showHuman(req, h))
    }),
  )

  answer(
    app,
    'videoResult',
    signedIn((req, m) => {
      const b = body(req)
      const h = world.humans.find((x) => x.memberId === m.id && String(x.id) === String(b.videoId ?? ''))
      // A human that is unknown, someone else's, still training or failed gets the same answer.
      if (!h || h.status !== 1) return ctx.fail('数字人不存在或未训练完成', 400)
      const title = text(b.title)
      const content = text(b.content)
      if (!title || !content) return ctx.fail('标题和正文不能为空', 400)
      // Measured after trimming, so 1500 characters pass and spaces around the text don't count.
      if (content.length > 1500) return ctx.fail('正文不能超过1500字', 400)
      const v: Video = {
        id: ++world.seq,
        memberId: m.id,
        humanId: h.id,
        status: 0,
        imgUrl: '',
        title,
        content,
        createTime: Date.now(),
        videoUrl: '',
      }
      world.videos.push(v)
      return ctx.ok(v.id)
    }),
  )

  answer(
    app,
    'videoTrainList',
    signedIn((req, m) =>
      page(
        world.videos.filter((v) => v.memberId === m.id),
        query(req),
        (v) => showVideo(req, v),
      ),
    ),
  )

  // the member's own voice recordings: none are kept here
  answer(
    app,
    'getuseraudiopage',
    signedIn(() => ctx.ok({ list: [], total: 0 })),
  )

  answer(
    app,
    'deletevideo',
    signedIn((req, m) => {
      // The query wins over the body whenever it has an id, even an empty one, which then matches
      // no video.
      const id = query(req).id ?? body(req).id
      const i = world.videos.findIndex((v) => v.memberId === m.id && String(v.id) === String(id ?? ''))
      if (i < 0) return ctx.fail('作品不存在', 404)
      world.videos.splice(i, 1)
      return ctx.ok(true)
    }),
  )

  // Gives the raw rows, with pollsLeft and relative paths, and doesn't advance any status, so a
  // video past its five seconds can still read 0 here.
  ctx.control(app, 'GET', 'digital', () => ({
    humans: world.humans.filter((h) => h.memberId === DEMO_MEMBER),
    videos: world.videos.filter((v) => v.memberId === DEMO_MEMBER),
  }))
  // Other members' rows stay and seq isn't turned back, so ids aren't reused after clearing.
  // Without clear it changes nothing and still answers ok.
  ctx.control(app, 'POST', 'digital', (req) => {
    if (body(req).clear) {
      world.humans = world.humans.filter((h) => h.memberId !== DEMO_MEMBER)
      world.videos = world.videos.filter((v) => v.memberId !== DEMO_MEMBER)
    }
    return { ok: true }
  })
}
