import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, settled, type StandInControls } from './fixtures'
import { ENTERPRISE_BOT_ID, HOTEL_AGENT_BOT_ID } from '../server/routes/agent'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'
import { CUSTOMER_CLEAR_PATH, CUSTOMER_CREATE_PATH, CUSTOMER_MESSAGES_PATH } from '../server/routes/notices'

const HOST = '/pages/index/index'
const CHAT = '/app-api/member/conversation/chat'

const messages = (page: Page) => page.getByTestId('customer-message')

async function post(standIn: StandInControls, sub: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
}

/**
 * Wraps one message as a delta of the answer; the end of the answer is a separate event that
 * carries no message.
 */
const event = (message: object) => ({ data: { event: 'conversation.message.delta', message } })
/**
 * Cards are encoded twice: the variables object becomes a string under data, and that wrapper
 * becomes a string again. A reader has to parse the content, then its data, to reach the card
 * list.
 */
const linkPayload = (cards: object[]) => JSON.stringify({ data: JSON.stringify({ variables: { Hotelcard: { defaultValue: cards } } }) })

test.describe('the customer conversation page', () => {
  test('opens from the notices tab, shows both sides and answers the customer', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, HOST)
    await page.getByRole('tab', { name: /消息/ }).click()
    await page.getByTestId('customer-row').filter({ hasText: '小鹿同学' }).click()
    await expect(page).toHaveURL(new RegExp(`userDetail\\?userId=3001&botId=${MEMBER_AGENT_BOT_ID}$`))

    // a personal agent: the customer's card in the bar
    await expect(page.getByTestId('customer-title')).toContainText('小鹿同学')
    await expect(messages(page)).toHaveCount(5)
    await expect(messages(page).first()).toHaveAttribute('data-role', 'user')
    await expect(page.getByTestId('link-card')).toHaveCount(2)
    await expect(page.getByTestId('link-card').first()).toContainText('128')
    const [list] = await standIn.requests(CUSTOMER_MESSAGES_PATH)
    expect(list!.body).toEqual({ botID: MEMBER_AGENT_BOT_ID, customerId: '3001' })

    // the picture background gives the theme colour: the bar's ground and the customer's bubbles
    const bottom = page.getByTestId('customer-bottom')
    // The colour itself comes from the picture, so the patterns fix just the opacity: 0.6 for the
    // bar and fully opaque for the bubble, which browsers report as rgb() without an alpha.
    await expect(bottom).toHaveCSS('background-color', /^rgba\(\d+, \d+, \d+, 0\.6\)$/)
    await expect(messages(page).first().getByTestId('customer-bubble')).toHaveCSS('background-color', /^rgb\(\d+, \d+, \d+\)$/)
    await settled(page)
    await screenshot(page, 'conversation')

    await page.getByTestId('customer-input').fill('有的，周六下午两点场还有票。')
    await page.getByTestId('customer-input').press('Enter')
    // The five loaded messages plus the reply make six, and the reply stands on the assistant's
    // side although the member typed it.
    await expect(messages(page)).toHaveCount(6)
    await expect(messages(page).last()).toHaveAttribute('data-role', 'assistant')
    await expect(messages(page).last()).toContainText('周六下午两点场还有票')
    await expect(messages(page).last().getByTestId('customer-bubble')).toHaveCSS('background-color', 'rgb(0, 197, 103)')
    await expect(page.getByTestId('customer-input')).toHaveValue('')
    expect((await standIn.requests(CUSTOMER_CREATE_PATH))[0]!.body).toEqual({ customerId: '3001', content: '有的，周六下午两点场还有票。' })
    // A typed reply is stored through the create route; nothing may reach the chat route, where
    // questions to the agent go.
    expect(await standIn.requests(CHAT)).toEqual([])

    // leaving clears the conversation's unread count
    expect(await standIn.requests(CUSTOMER_CLEAR_PATH)).toEqual([])
    await page.getByRole('button', { name: '返回' }).click()
    // The clear goes out as the page is left, so its arrival is polled for; the one-element list
    // also rejects a second clear.
    await expect
      .poll(async () => (await standIn.requests(CUSTOMER_CLEAR_PATH)).map((r) => r.query))
      .toEqual([{ customerId: '3001', botID: MEMBER_AGENT_BOT_ID }])
    await expect(page.getByTestId('customer-row').filter({ hasText: '小鹿同学' }).locator('.van-badge')).toHaveCount(0)
  })

  test('an empty conversation asks the agent a suggested question; a bot-id card opens that chat', async ({ page, standIn }) => {
    // The answer is one card, then a text split over two deltas, then the completion event, so the
    // page has to handle both kinds of content in one reply.
    await post(standIn, 'chat/script', {
      events: [
        event({
          type: 'answer',
          content_type: 'card',
          content: linkPayload([{ link: HOTEL_AGENT_BOT_ID, title: '酒店比价助手帮你开票', creator_name: '青禾酒店', upvotes: 12 }]),
        }),
        event({ type: 'answer', content_type: 'text', content: '可以的，' }),
        event({ type: 'answer', content_type: 'text', content: '退房时在前台开具电子发票即可。' }),
        { data: { event: 'conversation.chat.completed' } },
      ],
    })
    await login(page)
    await openPage(page, `/pages/detail/userDetail?userId=3999&botId=${ENTERPRISE_BOT_ID}`)

    // not a personal agent: the fixed title, and a grey input box without a picture
    await expect(page.getByTestId('customer-title')).toHaveText('Sorvane')
    await expect(page.locator('.cust-box')).toHaveCSS('background-color', 'rgb(37, 37, 37)')
    const chips = page.getByTestId('customer-questions').getByRole('button')
    await expect(chips).toHaveText(['可以开发票吗？', '酒店有停车场吗？'])
    await chips.first().click()

    await expect(page.getByTestId('link-card')).toHaveCount(1)
    await expect(messages(page).last()).toContainText('退房时在前台开具电子发票即可。')
    await expect(messages(page).first()).toHaveAttribute('data-role', 'assistant')
    const [ask] = await standIn.requests(CHAT)
    expect(ask!.body).toEqual({
      botID: ENTERPRISE_BOT_ID,
      chatType: 1,
      isDeep: false,
      type: 'text',
      content_type: 'text',
      message: '可以开发票吗？',
      messageType: 1,
    })
    await settled(page)
    await screenshot(page, 'asked the agent')

    // The card's link is a bare bot id rather than a web address, and the tap turns it into the
    // botID parameter of the chat page.
    await page.getByTestId('link-card').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/detail/index\\?botID=${HOTEL_AGENT_BOT_ID}$`))
    await expect(page.getByTestId('chat-page')).toBeVisible()
  })
})
