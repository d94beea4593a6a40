/*
 * Drives the agent form in its personal and enterprise variants, along with the voice list opened
 * from it. Creating starts on an empty form, while editing first uses `tabHost` to give the member
 * an agent and then opens the form from the navigation bar or with an `id` in the query. Results
 * are checked on the page and in the request bodies and queries that the `standIn` server
 * recorded.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, type StandInControls, tabHost } from './fixtures'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'

const PERSONAL = '/pages/agent/index'
const ENTERPRISE = '/pages/agent/userIndex'
const SOUND_LIST = '/pages/agent/soundList'

const topPage = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Locators are resolved each time they are used, so `form(page)` finds the form again after a trip
 * to the voice list.
 */
const form = (page: Page) => topPage(page).locator('.agent-form')
const submitButton = (page: Page) => form(page).locator('.agent-form__submit')

/**
 * The bodies of the requests recorded for a path. The cast is for the type checker only; nothing
 * is verified at run time.
 */
const bodies = async (standIn: StandInControls, path: string) =>
  (await standIn.requests(path)).map((r) => r.body as Record<string, unknown>)

test.describe('creating an agent', () => {
  test('a personal agent is completed from its name, given a picture and created', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, PERSONAL)
    await expect(form(page).getByRole('heading')).toHaveText('创建个人智能体')
    await expect(form(page).getByTestId('suggestion')).toHaveCount(3)
    await expect(submitButton(page)).toHaveText('创建智能体')
    await expect(form(page).getByText('默认')).toBeVisible()
    await screenshot(page, 'empty')

    // Submitted with nothing filled in: the missing picture is the first thing reported.
    await submitButton(page).click()
    await expect(toast(page, '请上传智能体头像')).toBeVisible()

    await form(page).getByPlaceholder('输入名称').fill('健身教练')
    // Completion works from the name alone, and both the prompt and the greeting it fills in
    // contain that name.
    await form(page).getByTestId('complete').click()
    await expect(form(page).getByLabel('智能体设定')).toHaveValue(/健身教练/)
    await expect(form(page).getByLabel('开场白')).toHaveValue('你好，我是健身教练！有什么可以帮你的吗？')

    const chooser = page.waitForEvent('filechooser')
    await form(page).getByTestId('avatar').click()
    await (
      await chooser
    ).setFiles({
      name: 'coach.png',
      mimeType: 'image/png',
      buffer: readFileSync(new URL('../public/static/newLogo.png', import.meta.url)),
    })
    // The picture must have its uploaded address before the form is submitted, since the request
    // carries the file's id.
    await expect(form(page).getByTestId('avatar').locator('img')).toHaveAttribute('src', /\/files\/uploads\//)

    // Only the middle question is filled. The request below still holds three entries, with the
    // empty ones in place, so positions are kept.
    await form(page).getByTestId('suggestion').nth(1).fill('怎么练腹肌？')
    await form(page).getByRole('switch', { name: '所有人可见' }).click()
    // Earlier toasts must be gone, or they would cover part of the screenshot.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8000 })
    await screenshot(page, 'filled')
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'filled-end')
    await submitButton(page).click()
    await expect(toast(page, '添加成功')).toBeVisible()

    const [body] = await bodies(standIn, '/member/agent/create')
    expect(body).toMatchObject({ name: '健身教练', type: 3, visible: 1, suggestedQuestions: ['', '怎么练腹肌？', ''] })
    expect(String(body!.iconFileID)).not.toBe('')
    // back to the tab host, whose member record now carries the agent
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // Asks the server directly for the member record, so the check doesn't depend on what the page
    // has cached or drawn.
    const user = await (await fetch(`${standIn.url}/app-api/member/user/get`, { headers: { authorization: 'stand-in-demo-token' } })).json()
    expect(user.data.agent).toMatchObject({ name: '健身教练', type: 3 })
  })

  test('the enterprise form names its fields for a company and the AI rewrite polishes the prompt', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, ENTERPRISE)
    await expect(form(page).getByRole('heading')).toHaveText('创建企业智能体')
    await expect(form(page).getByText('企业名称')).toBeVisible()

    // With the prompt still empty, the tap sends no rewrite request.
    await form(page).getByTestId('touch-up').click()
    expect(await standIn.requests('/conversation/chat/prompt')).toHaveLength(0)

    await form(page).getByLabel('智能体设定').fill('你是酒店前台')
    await form(page).getByTestId('touch-up').click()
    // The rewritten prompt keeps the typed sentence and places it under a heading line.
    await expect(form(page).getByLabel('智能体设定')).toHaveValue(/# 角色\n你是酒店前台。/)
  })
})

test.describe('editing an agent and choosing its voice', () => {
  test('the voice picked on the voice list shows on the form, is saved, and the chat shows the edited agent', async ({ page, standIn }) => {
    // Gives the member an agent before login. Type 3 goes with the personal form, as in the create
    // request above; the enterprise test below uses 4.
    await tabHost(standIn, { agentType: 3 })
    await login(page)
    await openPage(page, '/pages/index/index')
    await page.getByTestId('navbar-agent').click()
    await expect(form(page).getByRole('heading')).toHaveText('修改个人智能体')
    await expect(form(page).getByPlaceholder('输入名称')).toHaveValue('我的助理')
    // An existing agent gets no completion button, and shows its own two questions where a new
    // form has three fields.
    await expect(form(page).getByTestId('complete')).toHaveCount(0)
    await expect(form(page).getByTestId('suggestion')).toHaveCount(2)
    await expect(form(page).getByTestId('voice-row')).toContainText('温柔女声')
    await screenshot(page, 'editing')

    await form(page).getByTestId('voice-row').click()
    // The current voice travels in the query, and the list opens with it checked. The `?` is
    // escaped because the string becomes a regular expression, and the `$` rules out further
    // parameters.
    await expect(page).toHaveURL(new RegExp(`#${SOUND_LIST}\\?voiceId=voice-personal$`))
    const list = topPage(page).locator('.sound-list')
    await expect(list.getByRole('radio', { checked: true })).toHaveAccessibleName('温柔女声')
    await list.getByTestId('voice').filter({ hasText: '沉稳男声' }).click()
    await expect(list.getByRole('radio', { checked: true })).toHaveAccessibleName('沉稳男声')
    await screenshot(page, 'voices')
    // This button hands the choice back to the form; the test after this one leaves by the back
    // arrow instead.
    await list.getByRole('button', { name: '完成' }).click()

    await expect(form(page).getByTestId('voice-row')).toContainText('沉稳男声')
    await form(page).getByPlaceholder('输入名称').fill('行程管家')
    await form(page).getByTestId('suggestion').first().fill('帮我订明早的会议室')
    await submitButton(page).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    const [body] = await bodies(standIn, '/member/agent/update')
    // The id and the name of the voice are saved together, though only the name can be seen on the
    // form.
    expect(body).toMatchObject({ botId: MEMBER_AGENT_BOT_ID, name: '行程管家', voiceId: 'voice-flight', voiceName: '沉稳男声', type: 3 })
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    // the chat asks the agent's details afresh: the edited questions are its suggestions
    await openPage(page, `/pages/detail/index?botID=${MEMBER_AGENT_BOT_ID}&name=行程管家`)
    // The first question is the edited one and the second was left alone; both must survive the
    // update.
    await expect(topPage(page).getByText('帮我订明早的会议室')).toBeVisible()
    await expect(topPage(page).getByText('明天的行程怎么安排？')).toBeVisible()
  })

  test('leaving the voice list by its back arrow keeps the voice; the list loads its second page at the end', async ({ page, standIn }) => {
    await tabHost(standIn, { agentType: 3 })
    await login(page)
    // Opens the form straight from its address; the `id` in the query makes it edit that agent
    // instead of creating one.
    await openPage(page, `${PERSONAL}?id=${MEMBER_AGENT_BOT_ID}`)
    await expect(form(page).getByTestId('voice-row')).toContainText('温柔女声')
    await form(page).getByTestId('voice-row').click()
    const list = topPage(page).locator('.sound-list')
    await expect(list.getByTestId('voice')).toHaveCount(20)
    // Brings the last loaded voice into view, then wheels on to reach the end of the list, which
    // loads the next page: 20 voices become 26.
    await list.getByTestId('voice').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(list.getByTestId('voice')).toHaveCount(26)
    // A different voice is picked but not confirmed, so the form must still show the old one after
    // the back arrow.
    await list.getByTestId('voice').last().click()
    await list.getByRole('button', { name: '返回' }).click()
    await expect(form(page).getByTestId('voice-row')).toContainText('温柔女声')
    // Exactly two requests, in this order: neither reaching the end nor picking a voice asks for a
    // page again.
    expect((await standIn.requests('/member/voice/page')).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '2', pageSize: '20' },
    ])
  })

  test('the public-contact switch saves at once without submitting the form', async ({ page, standIn }) => {
    await tabHost(standIn, { agentType: 4 })
    await login(page)
    await openPage(page, `${ENTERPRISE}?id=${MEMBER_AGENT_BOT_ID}`)
    const sw = form(page).getByRole('switch', { name: '公开联系方式' })
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    await sw.click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // One request carrying just this field. The switch updates the member, not the agent, which is
    // why no agent update may appear.
    expect(await bodies(standIn, '/member/user/update')).toEqual([{ isPublicContact: true }])
    expect(await standIn.requests('/member/agent/update')).toHaveLength(0)
  })
})
