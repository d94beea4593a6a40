import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { StreamingMarkdown, renderMarkdown } from './markdown'

beforeEach(() => {
  useFakePlatform()
})

/** The rendered HTML as a DOM, to ask what it really holds. */
function dom(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('renderMarkdown', () => {
  it('renders the markdown an agent writes', () => {
    const el = dom(renderMarkdown('## 推荐\n\n- **酒店** A\n- 酒店 B\n\n`code` [官网](https://example.com/a)'))
    expect(el.querySelector('h2')?.textContent).toBe('推荐')
    expect(el.querySelectorAll('li')).toHaveLength(2)
    expect(el.querySelector('strong')?.textContent).toBe('酒店')
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
  })

  it.each([
    ['raw HTML with a handler', '<img src=x onerror="alert(1)">'],
    ['a script tag', '<script>alert(1)</script>'],
    ['a javascript link', '[x](javascript:alert(1))'],
    ['an encoded javascript link', '[x](JaVaScRiPt&colon;alert(1))'],
    ['a data: link', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a file: picture', '![p](file:///etc/passwd)'],
    ['a javascript picture', '![p](javascript:alert(1))'],
    ['an svg with a handler inside a fence-less html block', '<svg onload=alert(1)></svg>'],
  ])('leaves %s inert', (_name, text) => {
    const el = dom(renderMarkdown(text))
    expect(el.querySelector('script, svg, [onerror], [onload]')).toBeNull()
    for (const a of el.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').toMatch(/^(https?:|$)/)
    for (const img of el.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^(https?:|blob:|data:image\/)/)
  })

  it.each([
    ['a user and password', '[x](https://user:pass@bank.example/)'],
    ['a host dressed as a user name', '[x](https://bank.example@evil.example/)'],
    ['a bare address with a user', 'see https://bank.example@evil.example/login'],
  ])('links no address with %s', (_name, text) => {
    const el = dom(renderMarkdown(text))
    for (const a of el.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toContain('@')
  })

  it('shows raw HTML as text rather than dropping what the agent wrote', () => {
    expect(dom(renderMarkdown('<img src=x onerror=alert(1)>')).textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['https://a.example/p.png', true],
    ['http://a.example/p.png', true],
    ['blob:http://127.0.0.1/1234', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///sdcard/p.png', false],
    ['/relative/p.png', false],
  ])('keeps the picture %s: %s', (src, kept) => {
    const img = dom(renderMarkdown(`![p](${src})`)).querySelector('img')
    expect(img !== null).toBe(kept)
  })
})

describe('StreamingMarkdown', () => {
  const joined = (r: { blocks: readonly string[]; tail: string }) => r.blocks.join('') + r.tail

  it('gives the same HTML as a whole render at every step of a growing reply', () => {
    const text =
      '# 标题\n\n第一段，有**强调**。\n第二行\n\n```js\nconst a = 1\n\nconst b = 2\n```\n\n1. 一\n2. 二\n\n> 引用\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n最后'
    const r = new StreamingMarkdown()
    for (let i = 1; i <= text.length; i += 3) {
      const part = text.slice(0, i)
      expect(dom(joined(r.render(part))).textContent).toBe(dom(renderMarkdown(part)).textContent)
    }
    expect(dom(joined(r.render(text))).innerHTML).toBe(dom(renderMarkdown(text)).innerHTML)
  })

  it('keeps finished blocks and renders only the open tail again', () => {
    const r = new StreamingMarkdown()
    const first = r.render('段一\n\n段二\n\n段')
    expect(first.blocks).toHaveLength(1)
    expect(dom(first.blocks[0]!).querySelectorAll('p')).toHaveLength(2)
    const second = r.render('段一\n\n段二\n\n段三继续')
    expect(second.blocks).toEqual([first.blocks[0]])
    expect(second.tail).toContain('段三继续')
    expect(second.generation).toBe(first.generation)
    const third = r.render('段一\n\n段二\n\n段三继续\n\n段四')
    expect(third.blocks).toHaveLength(2)
    expect(third.blocks[0]).toBe(first.blocks[0])
  })

  it.each([
    ['plain blocks', '# 标题\n\n一段\n\n- 一\n- 二\n\n| a | b |\n|---|---|\n| 1 | 2 |', true],
    ['a reference link defined further down', '参考[资料][ref]。\n\n[ref]: https://example.com/r', false],
    ['a loose list', '- 一\n\n- 二', false],
  ])('tells whether %s render the same whole', (_name, text, same) => {
    const r = new StreamingMarkdown()
    r.render(text)
    expect(r.matchesWhole(text)).toBe(same)
    expect(r.matchesWhole(text + '多')).toBe(false)
  })

  it('does not split a fenced code block at its blank lines', () => {
    const r = new StreamingMarkdown()
    const out = r.render('```\na\n\nb\n')
    expect(out.blocks).toHaveLength(0)
    expect(dom(out.tail).querySelector('pre')?.textContent).toContain('a\n\nb')
  })

  it('keeps an indented continuation in its list item', () => {
    const r = new StreamingMarkdown()
    const out = r.render('- 一\n\n  续\n- 二')
    expect(out.blocks).toHaveLength(0)
    expect(dom(out.tail).querySelectorAll('li')).toHaveLength(2)
  })

  it('starts again when the text is replaced rather than extended', () => {
    const r = new StreamingMarkdown()
    const a = r.render('旧一\n\n旧二')
    const b = r.render('新')
    expect(b.generation).not.toBe(a.generation)
    expect(b.blocks).toHaveLength(0)
    expect(b.tail).toContain('新')
  })
})
