/*
 * Mounts the agent details page on a fake platform and checks what it shows for full, partial and
 * refused `agentinfo` replies. Each test goes through `open`, which sets the reply, mounts the
 * page and runs its load hook by hand; `shown` then reduces the result to the optional rows
 * present. The fake platform and the page hooks are module state, so both are renewed before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, clearPageHooks, ok, pageHooks, pathOf, refused, routerMock } from '@/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import DetailPage from './detail.vue'

vi.mock('@/router', () => routerMock())

const INFO = pathOf('agentinfo')

const full = {
  bot: {
    name: '旅行规划师',
    description: '规划每天的行程',
    icon_url: 'https://cdn.example/a.png',
    prompt_info: { prompt: '你是一名旅行规划师' },
    onboarding_info: { prologue: '想去哪里玩？' },
  },
  information: '微信 abc',
  voiceName: '温柔女声',
}

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  clearPageHooks()
})

async function open(reply: unknown) {
  answerByPath(fake.net, { [INFO]: () => answer(reply) })
  const w = mount(DetailPage)
  // The bot id reaches the page only through this query. With no hook registered the optional call
  // does nothing and the fields stay empty.
  await pageHooks.onLoad?.({ id: '7400' })
  await flushPromises()
  return w
}

/**
 * The result follows the order of this id list, not of the page, so comparisons prove presence and
 * not layout.
 */
const shown = (w: Awaited<ReturnType<typeof open>>) =>
  ['detail-prompt', 'detail-information', 'detail-description', 'detail-prologue'].filter((id) => w.find(`[data-testid="${id}"]`).exists())

describe('the agent details page', () => {
  it('asks the agent by its bot id and shows every field read-only', async () => {
    const w = await open(ok(full))
    expect(new URL(fake.net.find(INFO)[0]!.url).searchParams.get('bot_id')).toBe('7400')
    expect(w.get('[data-testid="detail-picture"]').attributes('src')).toBe('https://cdn.example/a.png')
    expect((w.get('[data-testid="detail-name"]').element as HTMLInputElement).value).toBe('旅行规划师')
    expect(w.get('[data-testid="detail-voice"]').text()).toBe('温柔女声')
    expect(shown(w)).toEqual(['detail-prompt', 'detail-information', 'detail-description', 'detail-prologue'])
    // `every` is true for an empty list; the `detail-name` lookup above ensures there is a field
    // to check.
    expect(w.findAll('input, textarea').every((el) => el.attributes('readonly') !== undefined)).toBe(true)
  })

  // The first case still carries a greeting, yet its row must go too, because the greeting shows
  // only together with a description. The empty `onboarding_info` and `prompt_info` objects become
  // '' in `detailFields`.
  it.each([
    [
      'without a description: no introduction and no greeting',
      { ...full, bot: { ...full.bot, description: '' } },
      ['detail-prompt', 'detail-information'],
    ],
    [
      'without a greeting',
      { ...full, bot: { ...full.bot, onboarding_info: {} } },
      ['detail-prompt', 'detail-information', 'detail-description'],
    ],
    [
      'without a prompt or contact',
      { ...full, information: '', bot: { ...full.bot, prompt_info: {} } },
      ['detail-description', 'detail-prologue'],
    ],
  ])('an agent %s', async (_, data, rows) => {
    const w = await open(ok(data))
    expect(shown(w)).toEqual(rows)
  })

  it('shows the defaults when the agent has no voice or the reply is refused', async () => {
    const noVoice = await open(ok({ ...full, voiceName: '' }))
    expect(noVoice.get('[data-testid="detail-voice"]').text()).toBe('默认')

    // Code 500 makes `onLoad` return before it assigns anything, so the picture, name and voice
    // fall back to their defaults.
    const w = await open(refused(500, 'no'))
    expect(w.get('[data-testid="detail-picture"]').attributes('src')).toBe('static/images/pthon.png')
    const name = w.get('[data-testid="detail-name"]')
    expect((name.element as HTMLInputElement).value).toBe('')
    expect(name.attributes('placeholder')).toBe('输入名称')
    expect(w.get('[data-testid="detail-voice"]').text()).toBe('默认')
    expect(shown(w)).toEqual([])
  })
})
