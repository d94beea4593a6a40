import { describe, expect, it } from 'vitest'
import { formatDate, relativeTime } from './dates'

describe('formatDate', () => {
  const at = new Date(2024, 11, 9, 7, 3, 4).getTime()
  it.each<[unknown, string | undefined, string]>([
    [at, undefined, '2024-12-09 07:03:04'],
    [at, 'yyyy-mm-dd', '2024-12-09'],
    [at, 'hh:MM', '07:03'],
    [String(at), 'mm/dd', '12/09'],
    [new Date(2025, 0, 3, 18, 5), 'yyyy年mm月dd日 hh时MM分', '2025年01月03日 18时05分'],
    // letters dayjs would read as its own tokens stay text
    [at, 'Day A yyyy', 'Day A 2024'],
    [null, undefined, ''],
    ['', undefined, ''],
    ['not a time', undefined, ''],
  ])('formatDate(%j, %j) is %j', (time, pattern, text) => {
    expect(formatDate(time, pattern)).toBe(text)
  })
})

describe('relativeTime', () => {
  const now = new Date(2025, 4, 20, 12, 0, 0).getTime()
  it.each([
    [now - 20_000, '刚刚'],
    [now + 5_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3_600_000, '3小时前'],
    [now - 2 * 86_400_000, '2天前'],
    [new Date(2025, 0, 3, 8, 5).getTime(), '2025年01月03日 08时05分'],
    [String(now - 5 * 60_000), '5分钟前'],
    [undefined, ''],
    ['not a time', ''],
  ])('relativeTime(%s) is %j', (time, text) => {
    expect(relativeTime(time, now)).toBe(text)
  })
})
