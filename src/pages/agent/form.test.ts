/*
 * Drives createAgentForm as a page would, calling load and show and then the actions, and checks
 * the form state, the requests sent and the toasts. A fake platform replaces network, storage,
 * picker and clock, while the router is mocked, so navigation shows up as recorded calls. The
 * `answers` table decides how each API path replies and a test can swap an entry midway, even to
 * hold a reply back and release it late. That is how the races between loading, typing, switching
 * and leaving are reproduced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateBack, navigateTo } from '@/router'
import { parseUrl } from '@/router/url'
import { BACK_DELAY, createAgentForm } from './form'

// Vitest hoists this call above the imports, so form.ts receives the same mocked navigateTo and
// navigateBack that the assertions below inspect.
vi.mock('@/router', () => routerMock({ pages: 2 }))

/**
 * These paths serve twice: as keys of `answers` and as the search text for finding the requests
 * that were sent.
 */
const INFO = pathOf('agentinfo')
const CREATE = pathOf('agentCreate')
const UPDATE = pathOf('agentupdate')
const TOUCH_UP = pathOf('AITouchUp')
const COMPLETE = pathOf('conversationworkflowagent')
const USER_GET = pathOf('getUser')
const USER_UPDATE = pathOf('editUserInfo')

/**
 * The two categories differ so that a test can tell which one wins, and the flags are 1 because an
 * empty form starts them at 0. The object is shared between tests, so vary it by spreading a copy.
 */
const AGENT = {
  bot: {
    name: '英语老师',
    description: '陪你练口语',
    icon_url: 'https://cdn.example/t.png',
    category: 'bot-cat',
    prompt_info: { prompt: '你是英语老师' },
    onboarding_info: { prologue: 'Hello!', suggested_questions: ['怎么背单词？', '推荐一本书'] },
  },
  voiceId: 'v-1',
  voiceName: '温柔女声',
  visible: 1,
  category: 'own-cat',
  backgroundUse: 1,
  information: 'info',
}

let fake: FakePlatform
let answers: Answers

// Fake timers must be on before a form is created, so that the delayed return can be stepped
// through without waiting. The router mocks live as long as the module, so their calls are cleared
// here or counts would leak between tests.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  fake = useFakePlatform()
  // With a token stored the member counts as logged in; the digital human test removes it to get
  // the login question.
  fake.storage.seed({ token: 'tok' })
  answers = {
    [INFO]: () => answer(ok(AGENT)),
    [CREATE]: () => answer(ok()),
    [UPDATE]: () => answer(ok()),
    [USER_GET]: () => answer(ok({ id: 1001, nickname: 'n', isPublicContact: true })),
    [USER_UPDATE]: () => answer(ok()),
  }
  // The table is handed over once but consulted per request, so assigning `answers[...]` later in
  // a test still takes effect. The rewrite and the completion have no default, so tests that send
  // them add their own.
  answerByPath(fake.net, answers)
})
afterEach(() => {
  vi.useRealTimers()
})

const sent = (part: string) => fake.net.find(part)
const bodies = (part: string) => sent(part).map((r) => r.json as Record<string, unknown>)
const toasts = () => fake.ui.toasts.map((t) => t.title)

/**
 * Load is not awaited because some tests hold the agent reply back, and awaiting it would hang
 * them. Toasts raised while opening are dropped, so later assertions see just those of the action
 * under test.
 */
async function opened(kind: 'personal' | 'enterprise', query: Record<string, string> = {}) {
  const page = createAgentForm(kind)
  void page.load(query)
  page.show()
  await flushPromises()
  fake.ui.toasts.length = 0
  return page
}

/** a creating form whose picture, name and prompt are filled */
async function filled(kind: 'personal' | 'enterprise' = 'personal') {
  const page = await opened(kind)
  Object.assign(page.form, { iconUrl: 'https://cdn.example/a.png', iconFileID: '9', name: '小助手', prompt: '你是助手' })
  return page
}

// The title and button follow from whether the query has an id, whereas the type depends on the
// kind alone: 3 for personal and 4 for enterprise, both when creating and when editing.
describe('opening the form', () => {
  it.each([
    ['personal', {}, '创建个人智能体', '创建智能体', 3],
    ['personal', { id: 'b1' }, '修改个人智能体', '修改智能体', 3],
    ['enterprise', {}, '创建企业智能体', '创建智能体', 4],
    ['enterprise', { id: 'b1' }, '修改企业智能体', '修改智能体', 4],
  ] as const)('%s with %j is titled %s, its button says %s, its type is %d', async (kind, query, title, button, type) => {
    const page = await opened(kind, query)
    expect(page.title.value).toBe(title)
    expect(page.submitText.value).toBe(button)
    expect(page.form.type).toBe(type)
  })

  it('creating asks no agent details and offers three empty suggestion inputs', async () => {
    const page = await opened('personal')
    // Without an id in the query, load returns before it sends anything, so the initial suggestion
    // slots remain.
    expect(sent(INFO)).toHaveLength(0)
    expect(page.state.suggestions).toEqual([{ text: '' }, { text: '' }, { text: '' }])
    expect(page.editing.value).toBe(false)
  })

  it('editing fills the form from the agent, the record category winning, with one input per stored question', async () => {
    const page = await opened('personal', { id: 'b1' })
    expect(Object.fromEntries(new URL(sent(INFO)[0]!.req.url).searchParams)).toEqual({ bot_id: 'b1' })
    // The file id stays empty because the agent record supplies just the picture address. The
    // category is 'own-cat' from the record itself, not 'bot-cat' from its bot.
    expect(page.form).toMatchObject({
      iconUrl: 'https://cdn.example/t.png',
      iconFileID: '',
      name: '英语老师',
      prompt: '你是英语老师',
      description: '陪你练口语',
      prologue: 'Hello!',
      category: 'own-cat',
      botId: 'b1',
      voiceId: 'v-1',
      voiceName: '温柔女声',
      visible: 1,
      backgroundUse: 1,
      information: 'info',
    })
    // The stored questions replace the whole list, so the three empty slots become two entries.
    expect(page.state.suggestions.map((s) => s.text)).toEqual(['怎么背单词？', '推荐一本书'])
  })

  it('a late agent record keeps what the member typed, the voice chosen meanwhile and the suggestions', async () => {
    // Answering undefined leaves the request pending, which gives the test time to edit the form
    // before the record arrives.
    answers[INFO] = () => undefined
    const page = await opened('personal', { id: 'b1' })
    page.form.name = '我的老师'
    page.state.suggestions[0]!.text = '今天练什么？'
    fake.storage.set('soundInfo', { voiceId: 'v-9', voiceName: '沉稳男声' })
    page.show()
    fake.net.find(INFO)[0]!.respond(200, { code: 0, data: AGENT, msg: '' })
    await flushPromises()
    expect(page.form).toMatchObject({
      name: '我的老师',
      voiceId: 'v-9',
      voiceName: '沉稳男声',
      prompt: '你是英语老师',
      category: 'own-cat',
    })
    // The suggestions count as one field: editing a single text protects the whole list, so three
    // slots remain instead of the two stored questions. The untouched prompt and category are
    // still filled.
    expect(page.state.suggestions.map((s) => s.text)).toEqual(['今天练什么？', '', ''])
  })

  it('a refused agent details reply leaves the form empty', async () => {
    answers[INFO] = () => answer(refused())
    const page = await opened('personal', { id: 'b1' })
    expect(page.form.name).toBe('')
    expect(page.state.suggestions).toHaveLength(3)
  })
})

describe('every show', () => {
  it('takes the voice handed back and removes the key; with nothing stored the voice stays', async () => {
    const page = await opened('personal', { id: 'b1' })
    fake.storage.set('soundInfo', { voiceId: 'v-9', voiceName: '沉稳男声' })
    page.show()
    expect(page.form).toMatchObject({ voiceId: 'v-9', voiceName: '沉稳男声' })
    // The key is a one-time hand-over. If it stayed, a later show would apply the old choice again
    // over whatever voice the form has by then.
    expect(fake.storage.get('soundInfo')).toBeUndefined()

    page.show()
    expect(page.form).toMatchObject({ voiceId: 'v-9', voiceName: '沉稳男声' })
  })

  it('refreshes the public-contact switch and rewrites USERINFROM as JSON text', async () => {
    const page = await opened('personal')
    expect(page.state.isPublicContact).toBe(true)
    expect(JSON.parse(fake.storage.get<string>('USERINFROM')!)).toEqual({ id: 1001, nickname: 'n', isPublicContact: true })
  })

  it('a failed member refresh keeps the switch and the stored record', async () => {
    const page = await opened('personal')
    answers[USER_GET] = () => ({ status: 500 })
    // This value differs from the record written on opening, so finding it unchanged proves that
    // the failed read stored nothing.
    fake.storage.set('USERINFROM', '{"id":1}')
    page.show()
    await flushPromises()
    expect(page.state.isPublicContact).toBe(true)
    expect(fake.storage.get('USERINFROM')).toBe('{"id":1}')
  })
})

describe('AI rewrite and one-tap completion', () => {
  it('the rewrite with an empty prompt does nothing and says nothing', async () => {
    const page = await opened('personal')
    await page.touchUp()
    // The empty prompt is caught before the loading overlay opens, so nothing has to be closed
    // afterwards.
    expect(sent(TOUCH_UP)).toHaveLength(0)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('the rewrite sends the prompt under "AI润色中" and puts the reply in its place', async () => {
    const page = await opened('personal')
    page.form.prompt = '老师'
    answers[TOUCH_UP] = () => {
      // Checked inside the answer because the overlay is up just while the request runs; by the
      // time touchUp resolves it is hidden again.
      expect(fake.ui).toMatchObject({ loadingVisible: true, loadingTitle: 'AI润色中' })
      return answer(ok({ content: '你是一位耐心的老师' }))
    }
    await page.touchUp()
    expect(bodies(TOUCH_UP)).toEqual([{ message: '老师' }])
    expect(page.form.prompt).toBe('你是一位耐心的老师')
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('a failed rewrite closes the loading and keeps the prompt', async () => {
    const page = await opened('personal')
    page.form.prompt = '老师'
    // The error is logged and turned into a missing reply, so there is no text to put in place of
    // the prompt, and the overlay is closed in a finally block.
    answers[TOUCH_UP] = () => ({ status: 502 })
    await page.touchUp()
    expect(page.form.prompt).toBe('老师')
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('the completion with an empty name shows "请输入智能体名称" and sends nothing', async () => {
    const page = await opened('personal')
    await page.complete()
    // Unlike the rewrite, which stays silent on empty input, the completion tells the member what
    // is missing.
    expect(toasts()).toEqual(['请输入智能体名称'])
    expect(sent(COMPLETE)).toHaveLength(0)
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('the completion overwrites name, introduction, greeting, prompt and picture and keeps the rest', async () => {
    const page = await opened('personal')
    Object.assign(page.form, { name: '健身', description: '我的', voiceId: 'v-2', voiceName: '男声', visible: 1 })
    page.state.suggestions[0]!.text = '练腿'
    answers[COMPLETE] = () => {
      expect(fake.ui.loadingTitle).toBe('正在一键完善中~')
      return answer(
        ok({
          agentInfo: {
            name: '健身教练',
            description: '科学健身',
            prologue: '嗨',
            prompt: '你是教练',
            iconUrl: ['https://cdn.example/1.png', 'x'],
          },
        }),
      )
    }
    await page.complete()
    // The request carries the name as typed, '健身', read before the reply replaces it with '健身教练'.
    expect(bodies(COMPLETE)).toEqual([{ agentDesc: '健身' }])
    // The reply lists several pictures and the first becomes the icon. Voice, visibility and
    // suggestions are not part of the completion, so the values set above survive.
    expect(page.form).toMatchObject({
      name: '健身教练',
      description: '科学健身',
      prologue: '嗨',
      prompt: '你是教练',
      iconUrl: 'https://cdn.example/1.png',
      iconFileID: '',
      voiceId: 'v-2',
      voiceName: '男声',
      visible: 1,
    })
    expect(page.state.suggestions[0]!.text).toBe('练腿')
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('a refused completion changes nothing and shows nothing', async () => {
    const page = await opened('personal')
    page.form.name = '健身'
    // A refusal yields no agentInfo, so the method returns before it assigns any field.
    answers[COMPLETE] = () => answer(refused())
    await page.complete()
    expect(page.form.name).toBe('健身')
    expect(page.form.prompt).toBe('')
    expect(toasts()).toEqual([])
  })
})

describe('picture, voice row, binding and digital human', () => {
  it('an uploaded picture sets both the file id and the address', async () => {
    const page = await opened('personal')
    fake.net.handleUpload(() => ({
      data: JSON.stringify({ code: 0, data: { fileId: 77, fileUrl: 'https://cdn.example/u.png' }, msg: '' }),
    }))
    // The upload waits for the picker, so the promise is kept and awaited after the file is
    // chosen; awaiting it here would never finish.
    const done = page.chooseIcon()
    fake.media.answerPicker(fakeFile())
    await done
    // The numeric file id 77 is stored as the text '77'.
    expect(page.form).toMatchObject({ iconFileID: '77', iconUrl: 'https://cdn.example/u.png' })
  })

  it('the voice row opens the voice list with the current voice, or an empty one', async () => {
    const page = await opened('personal')
    page.openSoundList()
    // A space and an ampersand would break an unescaped query, so getting this id back whole from
    // parseUrl shows that it was encoded.
    Object.assign(page.form, { voiceId: 'v 1&x' })
    page.openSoundList()
    const opens = vi.mocked(navigateTo).mock.calls.map(([u]) => parseUrl(u))
    expect(opens.map((u) => [u.path, u.query])).toEqual([
      ['/pages/agent/soundList', { voiceId: '' }],
      ['/pages/agent/soundList', { voiceId: 'v 1&x' }],
    ])
  })

  it('"知识库" opens the binding page with the bot id, empty while creating', async () => {
    const creating = await opened('personal')
    creating.openKnowledge()
    const editing = await opened('enterprise', { id: 'b1' })
    editing.openKnowledge()
    // The id comes from the page's query, not from the loaded record, and is '' while creating.
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => parseUrl(u).query)).toEqual([{ id: '' }, { id: 'b1' }])
  })

  it('"创建AI数字人" opens the popup only for a logged-in member', async () => {
    const page = await opened('personal')
    await page.openDigital()
    expect(page.state.digitalShow).toBe(true)

    page.state.digitalShow = false
    fake.storage.remove('token')
    // Not awaited, so the test does not depend on the call settling while the login question is
    // unanswered.
    void page.openDigital()
    await flushPromises()
    expect(page.state.digitalShow).toBe(false)
    expect(fake.ui.modals[0]?.options).toMatchObject({ title: '未登录', content: '是否前往登录' })
  })
})

describe('the public-contact switch', () => {
  it('sends every change at once, refreshes the member and says "修改成功", also on a page never submitted', async () => {
    const page = await opened('personal')
    // After saving, the form reads the member again and takes the switch from that reply. The
    // default answer says true and would turn it back on.
    answers[USER_GET] = () => answer(ok({ id: 1001, isPublicContact: false }))
    await page.setPublicContact(false)
    expect(bodies(USER_UPDATE)).toEqual([{ isPublicContact: false }])
    expect(page.state.isPublicContact).toBe(false)
    expect(JSON.parse(fake.storage.get<string>('USERINFROM')!)).toEqual({ id: 1001, isPublicContact: false })
    expect(toasts()).toEqual(['修改成功'])
    expect(sent(CREATE)).toHaveLength(0)
  })

  it('a member read begun before a tap does not put the switch back', async () => {
    const page = await opened('personal')
    // Counting starts after the form has opened, so the read made on opening is not included.
    let reads = 0
    // the first read is held; the one after the saved tap answers at once
    answers[USER_GET] = () => (++reads === 1 ? undefined : answer(ok({ id: 1001, isPublicContact: false })))
    page.show()
    await flushPromises()
    await page.setPublicContact(false)
    // This read began at tap count 0 and the tap raised the count to 1, so its outdated `true`
    // must not reach the switch.
    fake.net.pending.find((r) => r.url.includes(USER_GET))!.respond(200, { code: 0, data: { id: 1001, isPublicContact: true }, msg: '' })
    await flushPromises()
    expect(page.state.isPublicContact).toBe(false)
  })

  it('a refused change says nothing and the switch stays where the member put it', async () => {
    const page = await opened('personal')
    answers[USER_UPDATE] = () => answer(refused())
    await page.setPublicContact(false)
    // The switch is set before the request goes out and a refusal does not roll it back; no member
    // read follows either.
    expect(page.state.isPublicContact).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('submitting', () => {
  // The checks run in the order picture, name, prompt and stop at the first gap, so each row fills
  // one field more than the last.
  it.each([
    [{}, '请上传智能体头像'],
    [{ iconUrl: 'p' }, '请输入智能体名称'],
    [{ iconUrl: 'p', name: 'n' }, '请输入智能体描述'],
  ])('with %j stops on "%s" alone and sends nothing', async (fields, toast) => {
    const page = await opened('personal')
    Object.assign(page.form, fields)
    await page.submit()
    expect(toasts()).toEqual([toast])
    expect(sent(CREATE)).toHaveLength(0)
    // The lock is taken after the checks, so a rejected tap leaves the button usable.
    expect(page.state.submitting).toBe(false)
  })

  it('colours the button ready only when picture, name and prompt are all set', async () => {
    const page = await opened('personal')
    Object.assign(page.form, { iconUrl: 'p', name: 'n' })
    expect(page.ready.value).toBe(false)
    page.form.prompt = 'x'
    expect(page.ready.value).toBe(true)
  })

  it('creates with the whole form, suggestions in order with empty texts, then goes back 1000 ms later', async () => {
    const page = await filled('enterprise')
    page.state.suggestions[1]!.text = '可以开发票吗？'
    await page.submit()
    // The texts travel in suggestedQuestions, blanks included so positions hold, while
    // suggested_questions is sent empty. No botId key appears when creating.
    expect(bodies(CREATE)).toEqual([
      {
        name: '小助手',
        description: '',
        iconFileID: '9',
        iconUrl: 'https://cdn.example/a.png',
        prompt: '你是助手',
        prologue: '',
        suggested_questions: [],
        visible: 0,
        voiceId: null,
        voiceName: '',
        category: '',
        categoryName: '',
        backgroundUse: 0,
        information: '',
        type: 4,
        wxUrl: '',
        isPublicContact: 0,
        suggestedQuestions: ['', '可以开发票吗？', ''],
      },
    ])
    expect(toasts()).toEqual(['添加成功'])
    // The lock outlasts the successful save, so a tap during the delay before going back cannot
    // create a second agent.
    expect(page.state.submitting).toBe(true)

    // At 999 ms nothing has happened; one more millisecond fires the timer, which goes back and
    // then releases the lock.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(page.state.submitting).toBe(false)
  })

  it('ignores taps while a submission runs', async () => {
    const page = await filled()
    void page.submit()
    // The first call sets the lock before its first await, so this second one returns at once even
    // though no reply has come.
    void page.submit()
    await flushPromises()
    expect(sent(CREATE)).toHaveLength(1)
  })

  it('an agent with no stored questions shows no input and updates with empty suggestions and its bot id last', async () => {
    // Spreading builds a new record at both levels and leaves the shared AGENT as it was.
    answers[INFO] = () => answer(ok({ ...AGENT, bot: { ...AGENT.bot, onboarding_info: { prologue: '', suggested_questions: [] } } }))
    const page = await opened('personal', { id: 'b1' })
    expect(page.state.suggestions).toEqual([])
    await page.submit()
    const body = bodies(UPDATE)[0]!
    expect(sent(UPDATE)[0]!.req.method).toBe('PUT')
    expect(body).toMatchObject({ suggestedQuestions: [], botId: 'b1', type: 3, name: '英语老师' })
    // An empty form has no botId, so the key is added after the others and keeps that last place
    // in the body.
    expect(Object.keys(body).at(-1)).toBe('botId')
    expect(toasts()).toEqual(['修改成功'])
  })

  it('editing sends the page bot id even when the details never arrived', async () => {
    answers[INFO] = () => answer(refused())
    const page = await opened('personal', { id: 'b1' })
    Object.assign(page.form, { iconUrl: 'p', name: 'n', prompt: 'x' })
    await page.submit()
    // The id from the query is written into the body at submit time, so it does not rely on the
    // record having filled the form.
    expect(bodies(UPDATE)[0]).toMatchObject({ botId: 'b1' })
  })

  it.each([
    ['a refusal', answer(refused()), []],
    ['no reply at all', { status: 502 }, ['网络异常']],
  ])('after %s the form stays filled and the button can be tapped again', async (_c, answer, shown) => {
    // Within this callback `answer` is the row's reply and hides the imported helper of the same
    // name.
    const page = await filled()
    answers[CREATE] = () => answer
    await page.submit()
    expect(toasts()).toEqual(shown)
    expect(page.state.submitting).toBe(false)
    expect(page.form.name).toBe('小助手')
    // A failed save returns before the timer is set, so the member stays on the filled form
    // however long they wait.
    vi.advanceTimersByTime(BACK_DELAY)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('leaving before the delayed back cancels it', async () => {
    const page = await filled()
    await page.submit()
    // Unload clears the pending timer; otherwise it would still fire after the member had left the
    // form.
    page.unload()
    vi.advanceTimersByTime(BACK_DELAY)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
