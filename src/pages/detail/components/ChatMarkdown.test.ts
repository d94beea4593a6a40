/*
 * Checks how a reply is drawn while it streams in and once it is finished. Animation frames are
 * queued and run by hand on a made-up clock, so a test decides when a paint may happen. Two things
 * are held against each other: the finished reply must read the same as one mounted whole from
 * history, and elements already drawn must survive later paints. The second is checked by identity
 * with toBe, since a rebuilt element would have the same text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChatMarkdown from './ChatMarkdown.vue'

let frames: FrameRequestCallback[] = []
/**
 * Never set back between tests, so frame times only ever rise, as they do in a browser.
 */
let clock = 0
/** Runs the waiting frames `ms` after the last ones. */
const runFrame = (ms = 100) => {
  clock += ms
  // splice empties the queue before the callbacks run, so a frame requested during a run waits for
  // the next call instead of running in this one.
  for (const cb of frames.splice(0)) cb(clock)
}

beforeEach(() => {
  // push returns the new length, which serves as a handle that is never zero.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
})

// Only parses right as a whole: the reference is defined below its use, the list is loose (its items
// fall into separate blocks while streaming), and the table's rows come in chunks of their own.
const WHOLE_ONLY = [
  '参考[资料][ref]。\n\n',
  '- 第一项\n\n',
  '- 第二项\n\n',
  '| 项目 | 费用 |\n',
  '| --- | --- |\n',
  '| 住宿 | 300 |\n',
  '| 餐饮 | 120 |\n\n',
  '[ref]: https://example.com/ref\n',
]

/**
 * Feeds the text as a growing whole, not piece by piece, with a frame of 100 ms after each part so
 * that each is painted. It returns with streaming still on, leaving the finish to the caller.
 */
async function stream(parts: string[]): Promise<VueWrapper> {
  const w = mount(ChatMarkdown, { props: { content: '', streaming: true } })
  let text = ''
  for (const part of parts) {
    text += part
    await w.setProps({ content: text })
    runFrame()
  }
  return w
}

/** What a member reads: the links, the lists and the table of the rendered reply. */
function seen(el: Element) {
  // Whitespace is dropped from the text, so line breaks between blocks cannot make two equal
  // replies differ.
  return {
    links: [...el.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
    lists: [...el.querySelectorAll('ul')].map((ul) => ul.querySelectorAll('li').length),
    rows: el.querySelectorAll('tr').length,
    text: el.textContent!.replace(/\s+/g, ''),
  }
}

describe('ChatMarkdown', () => {
  it('while streaming paints at most every 100 ms of frames and keeps the nodes of finished blocks', async () => {
    const w = mount(ChatMarkdown, { props: { content: '第一段', streaming: true } })
    expect(w.text()).toBe('第一段')

    await w.setProps({ content: '第一段\n\n第二' })
    await w.setProps({ content: '第一段\n\n第二段' })
    // Two changes before a frame share one request, and the paint then shows the later text.
    expect(frames).toHaveLength(1)
    runFrame()
    const first = w.element.firstElementChild
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段'])

    await w.setProps({ content: '第一段\n\n第二段继续' })
    // Only 40 ms after the last paint, so the old text stays; the next 60 ms make up the 100 and
    // the waiting text is drawn without another change of props.
    runFrame(40)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段'])
    runFrame(60)
    expect(w.element.firstElementChild).toBe(first)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段继续'])

    // This text does not continue the earlier one, so the blocks kept so far must go rather than
    // stay above it.
    await w.setProps({ content: '全新的' })
    runFrame()
    await nextTick()
    expect(w.findAll('p').map((p) => p.text())).toEqual(['全新的'])
  })

  it('shows a reply that only parses right whole the same after streaming as from history', async () => {
    const text = WHOLE_ONLY.join('')
    const history = mount(ChatMarkdown, { props: { content: text } })
    // One list of two items, although a blank line parts them, and three rows: the header and two
    // of the body.
    const expected = {
      links: [['资料', 'https://example.com/ref']],
      lists: [2],
      rows: 3,
      text: '参考资料。第一项第二项项目费用住宿300餐饮120',
    }
    expect(seen(history.element)).toEqual(expected)

    const w = await stream(WHOLE_ONLY)
    // Guards the test itself: if streaming already gave the final result, the check after the
    // finish would prove nothing.
    expect(seen(w.element)).not.toEqual(expected)
    // the finish paints at once, without waiting for a frame
    await w.setProps({ streaming: false })
    expect(seen(w.element)).toEqual(expected)
  })

  it('keeps the nodes of finished list items and table rows from paint to paint and at the finish', async () => {
    const parts = ['## 清单\n\n- 一\n- 二\n', '- 三\n- 四', '\n\n| a | b |\n| :- | -: |\n| 1 | 2 |\n', '| 3 | 4 |\n| 5', ' | 6 |\n\n完。']
    const w = await stream(parts.slice(0, 2))
    const items = w.findAll('li').map((li) => li.element)
    expect(items).toHaveLength(4)
    // The third body row is only "| 5" at this point, so it is counted here but its element is not
    // compared later.
    await w.setProps({ content: parts.slice(0, 4).join('') })
    runFrame()
    const rows = w.findAll('tbody tr').map((tr) => tr.element)
    expect(rows).toHaveLength(3)
    await w.setProps({ content: parts.join('') })
    runFrame()
    await w.setProps({ streaming: false })
    // what was finished then is the very nodes drawn then; "三" and "| 5" were still arriving
    const [li, tr] = [w.findAll('li'), w.findAll('tbody tr')]
    for (const i of [0, 1]) {
      expect(li[i]!.element).toBe(items[i])
      expect(tr[i]!.element).toBe(rows[i])
    }
    // Keeping elements must not cost correctness, so the result is also compared with the same
    // text mounted whole.
    expect(seen(w.element)).toEqual(seen(mount(ChatMarkdown, { props: { content: parts.join('') } }).element))
  })

  it('keeps the streamed nodes at the finish when the whole text parses the same', async () => {
    const w = await stream(['## 标题\n\n', '一段**强调**', '\n\n- 一\n- 二\n\n末尾'])
    const first = w.element.firstElementChild
    // The closing mark arrives with no frame run after it, so it can only appear through the paint
    // at the finish, which must still leave the heading's element in place.
    await w.setProps({ content: '## 标题\n\n一段**强调**\n\n- 一\n- 二\n\n末尾。' })
    await w.setProps({ streaming: false })
    expect(w.element.firstElementChild).toBe(first)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['一段强调', '末尾。'])
  })
})
