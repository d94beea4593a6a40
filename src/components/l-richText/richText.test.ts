/*
 * Passes inline style strings to `keptStyle` and compares the exact text it returns, first for
 * declarations that must go, then for a full set that must survive.
 */
import { describe, expect, test } from 'vitest'
import { keptStyle } from './richText'

// What sanitiseRichText does to whole documents runs in e2e/rich-text.test.ts: happy-dom's node
// iterator does not carry DOMPurify through a document.
describe('inline styles of server rich text', () => {
  // Each row is a label, the input and the text left over. The input is split at every semicolon,
  // quoted or not, so the font-family row breaks into pieces named font-family, position and top,
  // none of them on the keep list. Names are lower-cased before the lookup, which is why
  // `Font-Weight` comes back as `font-weight`.
  test.each([
    ['a full-screen fixed layer', 'position:fixed;inset:0;z-index:2147483647', ''],
    ['an absolute cover', 'position: absolute; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999', ''],
    ['negative margins pulling text over the bar', 'margin: -200px 0 0 -40px; margin-top: -9999px; color: #333', 'color: #333'],
    ['a transform moving it away', 'transform: translateY(-300px); text-align: center', 'text-align: center'],
    ['upper-case names', 'POSITION: FIXED; Font-Weight: bold', 'font-weight: bold'],
    ['an escaped name', 'posit\\69on: fixed', ''],
    ['a name hidden behind a comment', 'color: red; /* x */ position: fixed', 'color: red'],
    ['a semicolon inside quotes', 'font-family: "a;position:fixed;top:0"', ''],
    ['!important, which beats the page', 'color: #000 !important; font-size: 14px', 'font-size: 14px'],
    [
      'addresses, variables and other functions',
      'background-color: url(https://x.example/t.png); color: var(--x); line-height: calc(1em + 9px)',
      '',
    ],
    ['an expression', 'color: expression(alert(1))', ''],
    ['nothing', '', ''],
  ])('%s', (_, style, kept) => {
    expect(keptStyle(style)).toBe(kept)
  })

  test('what an agreement needs to look as written stays', () => {
    const style =
      'text-align: center; text-indent: 2em; font-weight: 700; font-style: italic; font-size: 16px; line-height: 1.8; ' +
      'color: rgb(51, 51, 51); background-color: rgba(255, 255, 0, .4); text-decoration: underline'
    // Comparing with the input itself works because it is already in output form: lower-case
    // names, one space after each colon, "; " between declarations and none at the end.
    expect(keptStyle(style)).toBe(style)
  })
})
