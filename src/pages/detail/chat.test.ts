/*
 * Pins how cleanText turns Markdown into speakable text, one construct per row, along with blank
 * and absent input.
 */
import { describe, expect, it } from 'vitest'
import { cleanText } from './chat'

describe('cleanText', () => {
  // A heading mark becomes a line break, so '# 标题' first turns into '\n标题'; the final trim removes
  // that break at the start of the text.
  it.each([
    ['', ''],
    ['# 标题\n正文', '标题\n正文'],
    ['前言\n### 小节\n\n内容', '前言\n\n小节\n\n内容'],
    ['看![日落](http://x/a.png)吧', '看日落吧'],
    ['见[官网](https://a.b/c?d=1)', '见官网'],
    ['**粗** *斜* __粗__ _斜_', '粗 斜 粗 斜'],
    ['~~删掉~~了', '删掉了'],
    ['用 `npm i` 和 ``yarn`` 装', '用 npm i 和 yarn 装'],
    ['代码：\n```ts\nconst a = 1\n```\n完', '代码：\nconst a = 1\n\n完'],
    ['清单：\n- 一\n  * 二\n+ 三\n1. 四\n12. 五', '清单：\n• 一\n• 二\n• 三\n• 四\n• 五'],
    ['甲\n\n\n\n乙\n\n\n丙', '甲\n\n乙\n\n丙'],
    ['  \n 留白 \n ', '留白'],
  ])('%j -> %j', (input, output) => {
    expect(cleanText(input)).toBe(output)
  })

  it('gives "" for an absent text', () => {
    expect(cleanText(undefined)).toBe('')
    expect(cleanText(null)).toBe('')
  })
})
