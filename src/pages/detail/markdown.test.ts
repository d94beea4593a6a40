import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { renderMarkdown } from './markdown'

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
