/**
 * Replies that land late: a record loading while the member types keeps what was typed, and a save
 * landing after the member moved on never closes the page they moved to.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, DEMO_TOKEN, type StandInControls, tabHost } from './fixtures'
import { pathOf } from '../server/catalogue'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'

/**
 * Paths are looked up by name in the server's catalogue, so the holds and the request counts below
 * follow a path that changes there.
 */
const USER_GET = pathOf('getUser')
const USER_UPDATE = pathOf('editUserInfo')
const AGENT_INFO = pathOf('agentinfo')
const AGENT_UPDATE = pathOf('agentupdate')
const FEEDBACK = pathOf('feedbackcreate')
// every ask of the path waits, also the ones other pages of the stack make
const HELD = 20
/** ms the agent form waits after its notice before it goes back */
const BACK_DELAY = 1000

const topPage = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Runs in the browser and reads the app's router from `window`. Routes come bottom to top and
 * without a leading slash. The result is a snapshot, so callers poll it while a page change is
 * still under way.
 */
const stackRoutes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sorvane: { router: { getCurrentPages(): { route: string }[] } } }).__sorvane.router
      .getCurrentPages()
      .map((p) => p.route),
  )
const bodies = async (standIn: StandInControls, path: string) => (await standIn.requests(path)).map((r) => r.body)
const asked = async (standIn: StandInControls, path: string) => (await standIn.requests(path)).length

test.describe('a record landing while the member types', () => {
  test('the social links keep the typed link, take the stored ones elsewhere, and save what was typed', async ({ page, standIn }) => {
    const member = standIn.ctx.members.get(DEMO_TOKEN)!
    Object.assign(member, {
      dyUrl: 'https://www.douyin.example/user/old',
      ksUrl: '',
      xhsUrl: '',
      wsUrl: '',
      wbUrl: 'https://weibo.example/u/1',
    })
    await standIn.override({ method: 'GET', path: USER_GET, hold: 'record', times: HELD })
    await login(page)
    await openPage(page, '/pages/mine/socialAccount')
    const social = topPage(page)
    const link = social.getByTestId('social-link')
    // An empty field shows that the record has not landed yet; otherwise the old link would be
    // here.
    await expect(link).toHaveValue('')
    await link.fill('https://www.douyin.example/user/new')
    await expect.poll(() => asked(standIn, USER_GET)).toBeGreaterThan(0)

    await standIn.release('record')
    await social.getByRole('tab', { name: '微博' }).click()
    // the untouched field shows the record: it has landed
    await expect(link).toHaveValue('https://weibo.example/u/1')
    // One input serves all the platforms and follows the chosen tab. Going back after the record
    // has landed would reveal a typed link that was overwritten.
    await social.getByRole('tab', { name: '抖音' }).click()
    await expect(link).toHaveValue('https://www.douyin.example/user/new')
    await screenshot(page, 'typed link kept')

    await social.getByTestId('social-save').click()
    // Exactly one save is expected, with the typed link and the stored one. The three empty links
    // are not sent.
    await expect
      .poll(() => bodies(standIn, USER_UPDATE))
      .toEqual([{ dyUrl: 'https://www.douyin.example/user/new', wbUrl: 'https://weibo.example/u/1' }])
  })

  test("the agent form keeps the typed name, fills the rest from the agent, and saves the member's name", async ({ page, standIn }) => {
    await tabHost(standIn, { agentType: 3 })
    await standIn.override({ method: 'GET', path: AGENT_INFO, hold: 'agent', times: HELD })
    await login(page)
    await openPage(page, `/pages/agent/index?id=${MEMBER_AGENT_BOT_ID}`)
    const form = topPage(page).locator('.agent-form')
    // The heading for editing is already up while the agent's reply is held, so it does not depend
    // on that reply.
    await expect(form.getByRole('heading')).toHaveText('修改个人智能体')
    const name = form.getByPlaceholder('输入名称')
    await name.fill('行程管家')
    await expect.poll(() => asked(standIn, AGENT_INFO)).toBeGreaterThan(0)

    await standIn.release('agent')
    // The voice and the two suggestions come from the agent's reply. Waiting for them ensures that
    // the name is checked after the reply was applied, not before.
    await expect(form.getByTestId('voice-row')).toContainText('温柔女声')
    await expect(form.getByTestId('suggestion')).toHaveCount(2)
    await expect(name).toHaveValue('行程管家')
    await screenshot(page, 'typed name kept')

    await form.locator('.agent-form__submit').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    const [body] = (await bodies(standIn, AGENT_UPDATE)) as Record<string, unknown>[]
    // One body holds both sources: the name the member typed and the voice that came with the
    // reply.
    expect(body).toMatchObject({ botId: MEMBER_AGENT_BOT_ID, name: '行程管家', voiceName: '温柔女声' })
    // The test never types a prompt, so a non-empty one must have been filled in from the agent.
    expect(body!.prompt).toBeTruthy()
  })
})

test.describe('a save landing after the member moved on', () => {
  // Leaves two pages on the stack, the home and the settings. `leaveThenRelease` expects exactly
  // these two once the form opened on top is gone.
  test.beforeEach(async ({ page }) => {
    await login(page)
    await openPage(page, '/pages/mine/setting')
    await expect(topPage(page).getByTestId('row-nickname')).toBeVisible()
  })

  /** Back on the settings page by the phone's back (the loading mask takes no tap), then let the reply go. */
  async function leaveThenRelease(page: Page, standIn: StandInControls, hold: string, notice: string) {
    await page.goBack()
    // The form must be off the stack before the reply goes. Released earlier, the save's own back
    // would rightly close the form, and the late case would not be tested.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/mine/setting'])
    await standIn.release(hold)
    // the success is still told; the back that came with it is dropped
    await expect(toast(page, notice)).toBeVisible()
    // One back too many would leave only `pages/index/index`. The stack is read after the notice,
    // when the reply has been handled.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/mine/setting'])
    await expect(topPage(page).getByTestId('row-nickname')).toBeVisible()
  }

  test('feedback sent, then the member goes back: the settings page stays', async ({ page, standIn }) => {
    await topPage(page).getByText('帮助反馈').click()
    const box = topPage(page).getByPlaceholder('说说你的建议或问题…')
    await box.fill('酒店比价结果里的价格和实际下单时不一致')
    await standIn.override({ method: 'POST', path: FEEDBACK, hold: 'feedback' })
    await topPage(page).getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => asked(standIn, FEEDBACK)).toBe(1)
    await leaveThenRelease(page, standIn, 'feedback', '提交成功')
    await screenshot(page, 'settings kept')
  })

  test('a nickname saved, then the member goes back: the settings page stays', async ({ page, standIn }) => {
    await topPage(page).getByTestId('row-nickname').click()
    const input = topPage(page).getByTestId('nickname-input')
    // Waits for the stored nickname, so its loading cannot land on top of the text filled in next.
    await expect(input).toHaveValue('演示用户')
    await input.fill('晚到的昵称')
    await standIn.override({ method: 'PUT', path: USER_UPDATE, hold: 'nickname' })
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => asked(standIn, USER_UPDATE)).toBe(1)
    await leaveThenRelease(page, standIn, 'nickname', '修改成功')
    // Leaving the page neither repeats the save nor cancels it: there is one update, holding only
    // the nickname.
    expect(await bodies(standIn, USER_UPDATE)).toEqual([{ nickname: '晚到的昵称' }])
  })
})

test('an agent saved, then the member opens the voice list: the delayed back leaves the voice list alone', async ({ page, standIn }) => {
  // the form goes back a second after its notice: the test moves that second on itself
  await page.clock.install()
  await tabHost(standIn, { agentType: 3 })
  await login(page)
  await openPage(page, `/pages/agent/index?id=${MEMBER_AGENT_BOT_ID}`)
  const form = topPage(page).locator('.agent-form')
  await expect(form.getByTestId('voice-row')).toContainText('温柔女声')
  await form.getByPlaceholder('输入名称').fill('行程管家')
  await standIn.override({ method: 'PUT', path: AGENT_UPDATE, hold: 'save' })
  await form.locator('.agent-form__submit').click()
  await expect.poll(() => asked(standIn, AGENT_UPDATE)).toBe(1)

  // Puts the voice list on top of the form while the save is still pending, so the form's later
  // back would hit the wrong page.
  await form.getByTestId('voice-row').click()
  const voices = topPage(page).locator('.sound-list')
  await expect(voices.getByTestId('voice').first()).toBeVisible()
  await standIn.release('save')
  // The form's wait begins with this notice, so the clock may be moved only once it shows. Moved
  // earlier, the timer would not exist yet and the check would prove nothing.
  await expect(toast(page, '修改成功')).toBeVisible()
  await page.clock.runFor(BACK_DELAY)
  // All three pages must still be there. A back that ignored the page on top would drop
  // `pages/agent/soundList` and leave two.
  expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/agent/index', 'pages/agent/soundList'])
  await expect(voices.getByTestId('voice').first()).toBeVisible()
})
