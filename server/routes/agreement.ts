/**
 * The texts the server keeps as rich text (agreements, the about text, the social-account guides) and
 * help feedback. Unknown rich-text keys answer code 0 with no data, as an empty editor entry would.
 * Test control: GET /stand-in/test/feedback lists the feedback received since the last reset.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer, pathOf } from '../catalogue'

export const RICH_TEXT_PATH = pathOf('richtextget')
export const FEEDBACK_PATH = pathOf('feedbackcreate')

/**
 * Title and paragraphs are inserted unescaped, so a literal `<` or `&` in them becomes markup.
 * `section('a', 'b', 'c')` gives `<h2>a</h2><p>b</p><p>c</p>`; with no paragraphs the heading
 * stands alone.
 */
const section = (title: string, ...paragraphs: string[]) => `<h2>${title}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

const updated = '<p style="color: rgb(153, 153, 153);">更新日期：2025年3月1日　生效日期：2025年3月1日</p>'

/**
 * Keys are what callers send as `key`. The account guides are added by the loop below while the
 * module loads, so the full set exists before `register` runs. The tests expect the texts they
 * fetch to open with `<h1>` or `<p>`.
 */
export const RICH_TEXTS: Record<string, string> = {
  'privacy-agreement':
    '<h1>Sorvane隐私政策</h1>' +
    updated +
    '<p style="color: rgb(0, 0, 0); background-color: rgb(255, 255, 255);">Sorvane（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>' +
    section(
      '一、我们如何收集和使用您的个人信息',
      '1. 账号注册与登录：当您使用手机号登录时，我们会收集您的手机号码与短信验证码，用于创建账号和验证身份。',
      '2. 智能体对话：您与智能体对话时输入的文字、语音和图片，仅用于生成回复与改进服务质量。',
      '3. 位置信息：在您授权后，我们会获取您的大致位置，用于推荐附近的酒店、景点与商家。',
    ) +
    section(
      '二、我们如何使用设备权限',
      '相机、相册、麦克风、位置与悬浮窗等权限均在您使用相应功能时单独申请，您可以随时在系统设置中关闭。',
    ) +
    section('三、我们如何保护您的个人信息', '我们使用加密传输与访问控制等措施保护您的信息，登录凭证保存在系统提供的安全存储中。') +
    section('四、联系我们', '如您对本政策有任何疑问，可通过“设置—帮助反馈”与我们联系，我们将在15个工作日内答复。') +
    '<p><a href="https://www.example.com/privacy" target="_blank">查看完整版隐私政策</a></p>',
  'about-sorvane':
    '<h1>关于Sorvane</h1>' +
    '<p>Sorvane 是一款让你与 AI 智能体对话、并让它们替你办事的手机应用。</p>' +
    section(
      '我们能做什么',
      '· 比价助手：酒店、机票、景区门票一键比价，自动为你找到更划算的渠道。',
      '· 智能体创作：几分钟创建属于你自己的个人或企业智能体，绑定知识库，随时回答客户问题。',
      '· 数字人：上传一段视频训练数字人，让它替你口播文案。',
    ) +
    section('联系我们', '客服邮箱：support@example.com', '工作时间：周一至周五 9:00-18:00') +
    '<p style="color: rgb(153, 153, 153);">© 2025 Sorvane 保留所有权利</p>',
  'member-subscription':
    '<h1>Sorvane会员订阅协议</h1>' +
    updated +
    section('一、会员服务内容', '会员在有效期内可享受更多的智能体创建名额、更长的数字人视频时长以及优先的比价任务排队。') +
    section('二、费用与支付', '会员费用以购买页面展示的价格为准，支付通过支付宝完成。支付成功后会员权益即时生效。') +
    section('三、有效期与续费', '会员有效期自支付成功之时起算。到期后如需继续享受会员权益，请再次购买。') +
    section('四、退款说明', '会员服务为虚拟商品，一经开通，除法律规定的情形外不予退款。'),
  'user-agreement':
    '<h1>Sorvane用户协议</h1>' +
    updated +
    '<p>欢迎使用 Sorvane！在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。</p>' +
    section('一、账号注册与使用', '1. 您应使用本人手机号码注册账号，并妥善保管账号信息。', '2. 您不得将账号出借、转让或出售给他人使用。') +
    section('二、用户行为规范', '您在使用智能体、发布作品和与他人交流时，应遵守法律法规，不得发布违法、侵权或不良信息。') +
    section('三、智能体生成内容', 'AI 智能体生成的回复仅供参考，比价结果以各平台实际价格为准，请您在下单前自行核实。') +
    section('四、协议的变更', '我们可能适时修订本协议，修订后的协议将在应用内公布，您继续使用即视为接受。'),
}

const GUIDES: [key: string, platform: string][] = [
  ['dy_account_guide', '抖音'],
  ['ks_account_guide', '快手'],
  ['xhs_account_guide', '小红书'],
  ['ws_account_guide', '微视'],
  ['wb_account_guide', '微博'],
]
// The guides share their wording and differ in step 1, where the platform name goes in. They start
// with a plain paragraph, without a heading.
for (const [key, name] of GUIDES)
  RICH_TEXTS[key] =
    `<p>1. 打开${name}，进入“我”的主页。</p>` +
    '<p>2. 点击右上角“分享主页”，选择“复制链接”。</p>' +
    '<p>3. 回到 Sorvane，把复制的链接粘贴到下方输入框并保存。</p>'

/**
 * `img` and `phone` stay `unknown` because they are stored as sent, without a check; the other
 * form fields are validated before a record is made.
 */
export interface FeedbackRecord {
  memberId: number
  img: unknown
  fileList: string[]
  content: string
  phone: unknown
  attachment: string
  createTime: number
}

/**
 * An empty array passes, since `every` holds for no elements; a comma-joined string such as 'a,b'
 * does not.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

export function register(app: FastifyInstance, ctx: StandIn): void {
  // The list belongs to this `register` call, so each server instance has its own. A reset swaps
  // in a new array, and the handlers below see it because they read the variable at request time.
  let received: FeedbackRecord[] = []
  ctx.onReset(() => {
    received = []
  })

  answer(app, 'richtextget', (req) => {
    const { key } = req.query as { key?: string }
    // The own-property check keeps inherited names such as `__proto__` from matching. A missing or
    // empty key ends up as `undefined` too, and so gets the same null data as an unknown one.
    const content = key && Object.prototype.hasOwnProperty.call(RICH_TEXTS, key) ? RICH_TEXTS[key] : undefined
    return ctx.ok(content === undefined ? null : { key, content })
  })

  // in the catalogue, though no page calls them
  answer(app, 'useagreement', () => ctx.ok(RICH_TEXTS['user-agreement']))
  // Here and in the route above, `data` is the bare HTML string, whereas `richtextget` wraps it
  // with its key.
  answer(app, 'aboutsorvane', () => ctx.ok(RICH_TEXTS['about-sorvane']))

  answer(app, 'feedbackcreate', (req) => {
    // Login is checked before the form, so a request without a member gets 401 even if its body is
    // also invalid.
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    // A request without a body is treated as an empty form and falls through to the 400 for the
    // description instead of throwing on the destructuring.
    const body = (req.body ?? {}) as Record<string, unknown>
    const { content, fileList, attachment } = body
    if (typeof content !== 'string' || !content.trim()) return ctx.fail('反馈描述不能为空', 400)
    // The length is that of the untrimmed text in UTF-16 units: 100 times 字 passes and 101 is
    // refused, surrounding spaces count, and most emoji count as two or more.
    if (content.length > 100) return ctx.fail('反馈描述不能超过100字', 400)
    // An empty picture list and an empty attachment string both pass; what is refused is a wrong
    // type or a missing field.
    if (!isTextList(fileList) || typeof attachment !== 'string') return ctx.fail('参数错误', 400)
    // The id is taken from the logged-in member, so a `memberId` in the body has no effect. Fields
    // are picked one by one, which keeps extra body fields out of the record.
    received.push({ memberId: member.id, img: body.img, fileList, content, phone: body.phone, attachment, createTime: Date.now() })
    return ctx.ok(true)
  })

  ctx.control(app, 'GET', 'feedback', () => received)
}
