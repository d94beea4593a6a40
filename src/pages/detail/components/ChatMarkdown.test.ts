import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChatMarkdown from './ChatMarkdown.vue'

let frames: FrameRequestCallback[] = []
const runFrame = () => {
  for (const cb of frames.splice(0)) cb(0)
}

afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
})

describe('ChatMarkdown', () => {
  it('paints at most once a frame and keeps the nodes of finished blocks', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const w = mount(ChatMarkdown, { props: { content: '第一段' } })
    expect(w.text()).toBe('第一段')

    await w.setProps({ content: '第一段\n\n第二' })
    await w.setProps({ content: '第一段\n\n第二段' })
    expect(frames).toHaveLength(1)
    expect(w.text()).toBe('第一段')
    runFrame()
    const first = w.element.firstElementChild
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段'])

    await w.setProps({ content: '第一段\n\n第二段继续' })
    runFrame()
    expect(w.element.firstElementChild).toBe(first)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段继续'])

    await w.setProps({ content: '全新的' })
    runFrame()
    await nextTick()
    expect(w.findAll('p').map((p) => p.text())).toEqual(['全新的'])
  })
})
