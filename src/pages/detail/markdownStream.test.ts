import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { useFakePlatform } from '@/platform/testing'
import { renderMarkdown } from './markdown'
import { StreamingMarkdown } from './markdownStream'

beforeEach(() => {
  useFakePlatform()
})

/** The HTML a member sees: the painter's own wrappers taken away (markdown never makes a div). */
function shown(el: Element): string {
  const copy = el.cloneNode(true) as Element
  for (const div of [...copy.querySelectorAll('div')].reverse()) div.replaceWith(...div.childNodes)
  return copy.innerHTML
}

function whole(text: string): string {
  const el = document.createElement('div')
  el.innerHTML = renderMarkdown(text)
  return el.innerHTML
}

// a bare list marker still arriving waits for the rest of its line when it would turn a list loose
const BARE_LAST_LINE = /(^|\n) {0,3}(?:[-+*]|\d{1,9}[.)])[ \t]*$/

/** Whether the painted root shows `text` as rendering it whole does. */
function expectShows(root: Element, text: string): void {
  const got = shown(root)
  const held = BARE_LAST_LINE.exec(text)
  if (held && got !== whole(text)) expect(got).toBe(whole(text.slice(0, held.index + held[1]!.length)))
  else expect(got).toBe(whole(text))
}

/** The items of each top-level list and the body rows of each top-level table, as drawn now. */
function drawn(root: Element): Element[][] {
  const top = (el: Element | null) => el?.parentElement?.localName === 'div'
  const lists = [...root.querySelectorAll('ul, ol, tbody')].filter((el) => (el.localName === 'tbody' ? top(el.parentElement) : top(el)))
  return lists.map((el) => [...el.children])
}
const isLoose = (items: Element[]) => items.some((li) => li.firstElementChild?.localName === 'p')

/**
 * Streams `text` in `parts` and checks every paint: it shows what the text so far shows rendered
 * whole, and the finished items and rows of the paint before are the very same nodes. Gives the root.
 */
function stream(text: string, cuts: number[]): { root: HTMLElement; renderer: StreamingMarkdown } {
  const root = document.createElement('div')
  const renderer = new StreamingMarkdown(root)
  let before: Element[][] = []
  for (const cut of [...cuts, text.length]) {
    const part = text.slice(0, cut)
    renderer.render(part)
    expectShows(root, part)
    const now = drawn(root)
    before.forEach((items, i) => {
      // all but the last two items of a list are finished; a table's rows all but the last
      const kept = items[0]?.localName === 'tr' ? items.slice(0, -1) : items.slice(0, -2)
      // a list that turns loose or tight is drawn again whole, once
      if (now[i] && isLoose(items) !== isLoose(now[i]!)) return
      kept.forEach((item, j) => expect(now[i]?.[j], `item ${j} of list ${i} at ${cut}`).toBe(item))
    })
    before = now
  }
  return { root, renderer }
}

const every = (size: number, length: number) => Array.from({ length: Math.ceil(length / size) }, (_, i) => i * size).slice(1)

const FIXTURES: [string, string][] = [
  ['a tight list', '- 一\n- **二**\n- 三 `代码`\n- 四 [链接](https://example.com/4)\n- 五'],
  ['a list turning loose late', '- 一\n- 二\n- 三\n- 四\n\n- 五\n- 六\n'],
  ['an ordered list with a start', '3. 三\n4. 四\n5. 五\n10. 十\n11. 十一\n'],
  ['a nested list with continuation lines', '- 一\n  - 甲\n  - 乙\n\n  续行属于一\n- 二\n    1. 子一\n    2. 子二\n- 三\n懒续行\n- 四\n'],
  ['fenced code holding blank lines and list lines', '```js\nconst a = 1\n\nconst b = 2\n```\n\n后文\n\n~~~\n\n- 不是列表\n\n~~~\n末尾'],
  ['a list with code holding blank lines', '- 一\n\n  ```\n  代码\n\n  更多\n  ```\n- 二\n- 三\n'],
  [
    'a table with aligned columns',
    '| 左 | 中 | 右 | 无 |\n| :-- | :-: | --: | --- |\n| a | b | c | d |\n| 1 | 2 | 3 |\n| x | y | z | w | 多 |\n',
  ],
  [
    'a table with long rows',
    '| 项目 | 说明 |\n| --- | --- |\n| 第一项 | 这是一个很长的单元格，内容要跨过好几个片段才能到齐 |\n| 第二项 | **强调**和[链接](https://example.com/2)都在里面 |\n',
  ],
  ['a table with escaped pipes', '| a | b |\n| - | - |\n| x \\| y | `c \\| d` |\n| \\| | z |\n| 末 \\\\| 尾 |'],
  ['a list followed by prose', '- 一\n- 二\n\n之后的一段文字。\n\n1. 再一个\n2. 列表\n\n最后一段'],
  ['a list ended by a heading', '- 一\n- 二\n接着的懒续行\n# 标题\n正文\n- 三\n- 四'],
  ['a list followed by a rule', '- 一\n- 二\n- 三\n\n---\n\n末尾'],
  ['a list right after a paragraph', '介绍：\n- 一\n- 二\n* 换了记号\n* 另一个列表\n'],
  ['a table right after a paragraph', '费用如下：\n| a | b |\n|---|---|\n| 1 | 2 |\n表格后的文字\n\n| c |\n| - |\n| 3 |'],
  ['lists of other markers', '1) 一\n2) 二\n\n3. 三\n\n+ 加\n\n+ 再加\n'],
  // blank is spaces and tabs only: a line of ideographic spaces is text, in a paragraph and in a list item
  ['a line of ideographic spaces in a paragraph', '第一行\n\u3000\u3000\n第三行\n\n- 一\n\u3000\n- 二\n- 三\n'],
  ['a list and a table with \\r\\n line breaks', '- 一\r\n- 二\r\n\r\n- 三\r\n\r\n| a | b |\r\n| - | - |\r\n| 1 | 2 |\r\n'],
  // "-" opens an item until "--" makes it part of the item before, "  -" makes the item a heading
  ['lines that are items only once complete', '- 一\n- 二\n--\n- 三\n-a\n- 四\n  -\n- 五\n1\n- 六'],
]

describe('StreamingMarkdown', () => {
  describe.each(FIXTURES)('%s', (_name, text) => {
    it.each([1, 3, 7, 40])('streamed %i characters at a time shows what the text so far shows', (size) => {
      const { renderer } = stream(text, every(size, text.length))
      expect(renderer.matchesWhole(text)).toBe(true)
    })

    it('streamed in random pieces shows what the text so far shows', () => {
      fc.assert(
        fc.property(fc.uniqueArray(fc.integer({ min: 1, max: text.length - 1 }), { maxLength: 12 }), (cuts) => {
          stream(
            text,
            cuts.sort((a, b) => a - b),
          )
        }),
        { numRuns: 40 },
      )
    })
  })

  it('shows any mix of lists, tables and other blocks as the text so far', () => {
    const LINES = [
      '- 一',
      '- **二** 项',
      '* 星',
      '+ 加',
      '1. 甲',
      '2. 乙',
      '3) 丙',
      '  - 嵌套',
      '    - 更深',
      '  续行',
      '   缩进三',
      '',
      '段落文字',
      '| a | b |',
      '|---|:-:|',
      '| 1 \\| 2 | 3 |',
      '| x |',
      '# 标题',
      '> 引用',
      '```',
      '---',
      '-',
      '1.',
      '--',
      '-a',
      '  -',
      '    代码',
      '[链接](https://example.com/x)',
      '\t- 制表',
      '- \t制表后',
      '* * *',
      '  1. 缩进序号',
      '   | a | b |',
      '- | a | b |',
      '  | x | y |',
      '  |---|---|',
      '> - 引用里的列表',
      '- > 列表里的引用',
      '<b>html</b>',
      '1. ',
      '- ',
      '10. 十',
      '  ```',
      '~~~',
      'a | b',
      '--|--',
      '**强',
      '调**',
      '  ',
      '===',
    ]
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...LINES), { minLength: 1, maxLength: 16 }),
        fc.boolean(),
        fc.uniqueArray(fc.nat(), { maxLength: 12 }),
        (lines, end, cuts) => {
          const text = lines.join('\n') + (end ? '\n' : '')
          const inside = cuts.map((c) => 1 + (c % Math.max(1, text.length - 1))).filter((c) => c < text.length)
          const { root, renderer } = stream(
            text,
            [...new Set(inside)].sort((a, b) => a - b),
          )
          // false only for a held marker, which the finish draws from the whole text
          expect(renderer.matchesWhole(text)).toBe(shown(root) === whole(text))
        },
      ),
      { numRuns: 400 },
    )
  }, 30_000)

  it('keeps a thousand finished rows and draws only the row still arriving', () => {
    const root = document.createElement('div')
    const r = new StreamingMarkdown(root)
    let text = '| 序号 | 景点 |\n| --- | :-: |\n'
    for (let i = 1; i <= 1000; i++) text += `| ${i} | 景点${i} |\n`
    r.render(text)
    const rows = [...root.querySelectorAll('tbody > tr')]
    expect(rows).toHaveLength(1000)
    r.render(text + '| 1001 | 景')
    r.render(text + '| 1001 | 景点1001 |\n| 10')
    const now = [...root.querySelectorAll('tbody > tr')]
    expect(now).toHaveLength(1002)
    now.slice(0, 1000).forEach((tr, i) => expect(tr).toBe(rows[i]))
    expect(now[1000]!.textContent).toContain('景点1001')
    expect(now[1001]!.querySelector('td')!.textContent).toBe('10')
  })

  it('keeps a list as drawn while the first "-" of a rule below it arrives', () => {
    const root = document.createElement('div')
    const r = new StreamingMarkdown(root)
    const list = '- 一\n- 二\n- 三\n\n'
    r.render(list)
    // the last item stays open until the list ends
    const finished = [...root.querySelectorAll('li')].slice(0, -1)
    for (const more of ['-', '--', '---\n', '---\n\n末尾']) {
      r.render(list + more)
      const now = root.querySelectorAll('li')
      expect(now).toHaveLength(3)
      finished.forEach((li, i) => expect(now[i]).toBe(li))
    }
    expect(shown(root)).toBe(whole(list + '---\n\n末尾'))
  })

  it('keeps finished items and blocks across paints, then starts again when the text is replaced', () => {
    const root = document.createElement('div')
    const r = new StreamingMarkdown(root)
    r.render('段一\n\n- 一\n- 二\n- 三\n')
    const [p] = root.querySelectorAll('p')
    const [one, two] = root.querySelectorAll('li')
    r.render('段一\n\n- 一\n- 二\n- 三\n  继续\n- 四')
    expect(root.querySelector('p')).toBe(p)
    expect(root.querySelectorAll('li')[0]).toBe(one)
    expect(root.querySelectorAll('li')[1]).toBe(two)
    r.render('新')
    expect(shown(root)).toBe(whole('新'))
    expect(p!.isConnected).toBe(false)
  })

  it.each([
    ['a script in an item', '- <script>alert(1)</script>\n- 二\n- 三'],
    ['a handler in a cell', '| a |\n| - |\n| <img src=x onerror=alert(1)> |\n| ![p](javascript:alert(1)) |\n| 末 |'],
    ['a tag cut over two items', '- <a href="javascript:alert(1)" \n- onclick=alert(1)>x</a>\n- 三'],
    ['a javascript link in a row', '| a |\n| - |\n| [x](javascript:alert(1)) |\n| [y](https://example.com/y) |'],
  ])('leaves %s inert in every paint', (_name, text) => {
    const root = document.createElement('div')
    const r = new StreamingMarkdown(root)
    for (let i = 1; i <= text.length; i++) {
      r.render(text.slice(0, i))
      expect(root.querySelector('script, [onerror], [onclick], [onload]')).toBeNull()
      for (const a of root.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').toMatch(/^(https?:|$)/)
      for (const img of root.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^(https?:|blob:|data:image\/)/)
    }
  })

  it.each([
    ['plain blocks', '# 标题\n\n一段\n\n- 一\n- 二\n\n| a | b |\n|---|---|\n| 1 | 2 |', true],
    ['a loose list', '- 一\n\n- 二', true],
    ['a reference link defined further down', '参考[资料][ref]。\n\n[ref]: https://example.com/r', false],
  ])('tells whether %s show the same as rendered whole', (_name, text, same) => {
    const r = new StreamingMarkdown(document.createElement('div'))
    for (let i = 1; i <= text.length; i += 5) r.render(text.slice(0, i))
    r.render(text)
    expect(r.matchesWhole(text)).toBe(same)
    expect(r.matchesWhole(text + '多')).toBe(false)
  })
})
