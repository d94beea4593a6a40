import dayjs from 'dayjs'
import { platform } from '@/platform'

/** A server time stamp (ms, or its text, or a date text) as a Date; undefined for anything that is no time. */
function toDate(time: unknown): Date | undefined {
  if (time === null || time === undefined || time === '') return undefined
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? undefined : time
  const n = typeof time === 'number' ? time : /^\d+$/.test(String(time)) ? Number(time) : Date.parse(String(time))
  if (!Number.isFinite(n)) return undefined
  const d = new Date(n)
  return Number.isNaN(d.getTime()) ? undefined : d
}

// The pages write `mm` for the month and `MM` for the minute, the reverse of dayjs.
const LETTERS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' }
const TOKEN = /yyyy|mm|dd|hh|MM|ss/g

/** The pages' pattern as a dayjs one; everything between the letters is bracketed so dayjs keeps it as text. */
function dayjsPattern(pattern: string): string {
  let out = ''
  let last = 0
  const literal = (text: string) => text.replace(/[^\]]+/g, '[$&]')
  for (const m of pattern.matchAll(TOKEN)) {
    out += literal(pattern.slice(last, m.index)) + LETTERS[m[0]]!
    last = m.index + m[0].length
  }
  return out + literal(pattern.slice(last))
}

/**
 * A time in the pages' own pattern letters: `yyyy` year, `mm` month, `dd` day, `hh` hour 00-23,
 * `MM` minute, `ss` second, in the phone's local time. '' for no time.
 */
export function formatDate(time: unknown, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const d = toDate(time)
  return d ? dayjs(d).format(dayjsPattern(pattern)) : ''
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The notices' short phrase for the time since then; a week and older in full. */
export function relativeTime(time: unknown, now: number = platform.clock.now()): string {
  const d = toDate(time)
  if (!d) return ''
  const ago = now - d.getTime()
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`
  return formatDate(d, 'yyyy年mm月dd日 hh时MM分')
}
