/*
 * Mounts the message component with one message at a time and checks which marked parts it
 * renders, then what a card, a folded thinking part and a tap show or emit. The `shown` helper is
 * the common way in: it returns the wrapper for closer checks and the ids that were found. The
 * table compares that whole list, so an extra part fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatMessage as Message } from '@/store/types'
import ChatMessage from './ChatMessage.vue'

/**
 * The card carries no likes count, which the later case expecting `0` needs; the tap test also
 * compares this same object with the emitted payload.
 */
const card = { bot_id: '7', name: '酒店比价助手', description: '比较酒店价格', icon_url: '', subtitle: 'https://x/s.png' }
const shown = (message: Message, last = false) => {
  const w = mount(ChatMessage, { props: { message, last } })
  // The found parts come back in this order, not in the order of the markup, so expected lists in
  // the table must follow it.
  const ids = ['chat-cards', 'chat-bubble', 'chat-dots', 'chat-picture', 'chat-actions', 'chat-guide']
  // Existence is all that counts here: an element hidden only by its style would still be listed.
  return { w, parts: ids.filter((id) => w.find(`[data-testid="${id}"]`).exists()) }
}

describe('ChatMessage', () => {
  it.each<[string, Message, boolean, string[]]>([
    ['a card reply', { role: 'assistant', content: [card], content_type: 'card', messageType: 1 }, true, ['chat-cards']],
    ['text with content', { role: 'assistant', content: '你好', messageType: 1 }, false, ['chat-bubble']],
    [
      'the last text, with its actions',
      { role: 'assistant', content: '你好', messageType: 1, content_isType: 'text' },
      true,
      ['chat-bubble', 'chat-actions'],
    ],
    ['an empty reply as dots, without actions', { role: 'assistant', content: '', messageType: 1 }, true, ['chat-dots']],
    [
      'a history picture',
      { role: 'assistant', content: '/files/p.svg', content_type: 'object_string', messageType: 2, content_isType: 'image' },
      true,
      ['chat-picture'],
    ],
    [
      'another kind as its suggestions only',
      { role: 'assistant', content: 'x', messageType: 2, guide: ['再来一个'] },
      true,
      ['chat-guide'],
    ],
  ])('shows %s', (_name, message, last, parts) => {
    expect(shown(message, last).parts).toEqual(parts)
  })

  it('shows a card’s subtitle picture when it has no icon, and its likes as 0 when absent', () => {
    const { w } = shown({ role: 'assistant', content: [card], content_type: 'card', messageType: 1 })
    expect(w.find('.card__picture img').attributes('src')).toBe('https://x/s.png')
    expect(w.find('.card__likes').text()).toBe('0')
  })

  it('folds the thinking part away while `is` is set', async () => {
    const { w } = shown({ role: 'assistant', content: '答案', messageType: 1, isDeep: true, is: true })
    expect(w.find('.msg__deep').text()).toContain('已完成思考')
    expect(w.find('.msg__deep i').classes()).toContain('van-icon-arrow-up')
    // The folded text stays in the markup, so its style is checked rather than its existence.
    expect(w.find('.chat-md').attributes('style')).toContain('display: none')
    await w.find('.msg__deep').trigger('click')
    expect(w.emitted('fold')).toHaveLength(1)
  })

  it('tells which card and which suggestion was tapped', async () => {
    const { w } = shown({ role: 'assistant', content: [card], content_type: 'card', messageType: 1, guide: ['还有吗？'] })
    await w.find('[data-testid="chat-card"]').trigger('click')
    await w.find('.guide').trigger('click')
    // `emitted` holds one argument list per event, so `[[card]]` means a single event with the
    // card as its only argument.
    expect(w.emitted('card')).toEqual([[card]])
    expect(w.emitted('guide')).toEqual([['还有吗？']])
  })
})
