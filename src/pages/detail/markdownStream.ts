/**
 * Paints a reply that grows at its end, so that a paint costs the same at the end of a long reply as at
 * its start. Finished blocks are drawn once and kept; the open last block is drawn again each paint.
 * When the open block is a list or a table, its finished items and rows are kept too and only the open
 * last item or row is drawn again, so a list of a thousand items paints as fast as one of ten.
 *
 * Every piece is markdown-it's HTML of its own text, cleaned by the sanitiser into nodes that go into
 * the page as they are. Some markdown only parses right as a whole (a reference link defined below its
 * use), so a finished reply is checked against its whole text (`matchesWhole`).
 */
import type { Token } from 'markdown-it'
import { cleanNodes, parseMarkdown, rawHtml, rawMarkdown } from './markdown'

// finished blocks are kept in groups, so a paint lays out a few groups, not every block of a long reply
const GROUP_SIZE = 32

// blank as markdown-it sees it: spaces and tabs only
const isBlank = (line: string) => /^[ \t]*$/.test(line)

// a line opening an item with nothing in it yet
const BARE_ITEM = /^ {0,3}(?:[-+*]|\d{1,9}[.)])[ \t]*$/

/**
 * Finds the lines that may start a block nothing appended later joins to the blocks before it: a line
 * in the first column after a blank line. Whether one does (it may be inside fenced code, or go on a
 * loose list) the parse of the text around it tells.
 */
class BlockScanner {
  // the start of the first line not yet read whole
  private pos = 0
  private blankAfterContent = false
  private hasContent = false

  /** Reads the lines completed since the last call; adds the offsets of the lines that may start a block to `out`. */
  scan(text: string, out: number[]): void {
    let lineStart = this.pos
    while (lineStart < text.length) {
      const nl = text.indexOf('\n', lineStart)
      const line = text.slice(lineStart, nl < 0 ? text.length : nl)
      // a number still arriving may yet open the next item of a list, like the line it will become
      if (this.startsBlock(line) && (nl >= 0 || !/^\d{1,9}$/.test(line)) && out[out.length - 1] !== lineStart) out.push(lineStart)
      if (nl < 0) return
      if (isBlank(line)) {
        if (this.hasContent) this.blankAfterContent = true
      } else {
        this.blankAfterContent = false
        this.hasContent = true
      }
      lineStart = this.pos = nl + 1
    }
  }

  private startsBlock(line: string): boolean {
    return this.blankAfterContent && !isBlank(line) && !/^\s/.test(line)
  }
}

/** Offsets of the starts of a text's lines; one past the last when the text ends with a line break. */
function lineStarts(text: string): number[] {
  const out = [0]
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) out.push(i + 1)
  return out
}

/** The index after the token that closes the top-level block opening at `tokens[0]`. */
function blockEnd(tokens: Token[]): number {
  let i = 1
  while (i < tokens.length && !(tokens[i]!.level === 0 && tokens[i]!.nesting === -1)) i++
  return i + 1
}

/** The element that `html` cleans to, when it is one `tag` element; its children are the nodes to keep. */
function cleanElement(html: string, tag: string): { nodes: DocumentFragment; el: Element } | null {
  const nodes = cleanNodes(html)
  const el = nodes.firstChild
  return el instanceof Element && el.localName === tag ? { nodes, el } : null
}

const count = (nodes: Node[], name: string) => nodes.filter((n) => n.nodeName === name).length

/** A list or a table at the end of the reply, painted an item or a row at a time. */
interface OpenStructure {
  /** markdown-it's HTML of what it shows, for the comparison with the whole text */
  readonly raw: string
  /**
   * Shows the text from its start on. Gives the offset where it ended, null while it goes on, or
   * 'lost' when the text no longer parses the way it was built (it is then drawn as a plain block).
   */
  update(text: string): number | null | 'lost'
}

/**
 * Where a list or table that markdown-it ends at line `end` has ended for good: once that line and the
 * one after it are complete (the next line may make a line the header of a table, which ends a list
 * where it would otherwise have gone on).
 */
const endedAt = (end: number, complete: number) => end + 1 < complete

/** What each paint of an open structure shares: the part after it that may yet join it, and where it went. */
abstract class OpenPart implements OpenStructure {
  // the text after the structure while it may yet join it
  private after: HTMLElement | null = null
  protected afterRaw = ''

  constructor(
    protected readonly host: HTMLElement,
    /** the offset of the first item or row not finished */
    protected from: number,
  ) {}

  abstract readonly raw: string
  abstract update(text: string): number | null | 'lost'

  /** Puts the structure's own nodes in place of what the host showed. */
  protected replaceHost(nodes: DocumentFragment): void {
    this.host.replaceChildren(nodes)
    this.after = null
  }

  protected showAfter(tokens: Token[]): void {
    this.afterRaw = tokens.length ? rawHtml(tokens) : ''
    if (!this.afterRaw) {
      this.after?.remove()
      this.after = null
      return
    }
    this.after ??= this.host.appendChild(this.host.ownerDocument.createElement('div'))
    this.after.replaceChildren(cleanNodes(this.afterRaw))
  }
}

/**
 * A list: its finished items stay as they were drawn, the open last one is drawn again. An item is
 * finished once the next item's first line is complete. When the list turns loose (or tight again) all
 * its items change, and it is drawn again whole once.
 */
class OpenList extends OpenPart {
  private list: Element | null = null
  private kind = ''
  private tight = true
  // a finished item made the list loose
  private looseBefore = false
  // a finished item holds a paragraph, which looseness shows or hides
  private paragraphs = false
  private headRaw = ''
  private doneRaw = ''
  private openRaw = ''
  private closeRaw = ''
  private openNodes: ChildNode[] = []

  constructor(
    host: HTMLElement,
    private readonly start: number,
  ) {
    super(host, start)
  }

  get raw(): string {
    return this.headRaw + this.doneRaw + this.openRaw + this.closeRaw + this.afterRaw
  }

  update(text: string, limit = text.length): number | null | 'lost' {
    const source = text.slice(this.from, limit)
    const tokens = parseMarkdown(source)
    const open = tokens[0]
    if (!open?.map || open.map[0] !== 0 || (open.type !== 'bullet_list_open' && open.type !== 'ordered_list_open')) return 'lost'
    if (this.list && open.type + open.markup !== this.kind) return 'lost'
    const end = blockEnd(tokens)
    const items: number[] = []
    for (let i = 1; i < end - 1; i++) if (tokens[i]!.type === 'list_item_open' && tokens[i]!.level === 1) items.push(i)
    const lines = lineStarts(source)
    const complete = lines.length - 1
    const endLine = open.map[1]
    const ended = endedAt(endLine, complete)

    const lineAt = (n: number) => source.slice(lines[n], n + 1 < lines.length ? lines[n + 1]! - 1 : source.length)
    // an item's part in the list's looseness: blocks apart inside it, or a blank line before the next item
    const looseItem = (j: number) => {
      const t = tokens[items[j]!]!
      if (t.meta?.loose) return true
      const [s, e] = t.map!
      return j < items.length - 1 && e - s > 1 && isBlank(lineAt(e - 1))
    }
    let finished = ended ? items.length : 0
    while (finished + 1 < items.length && tokens[items[finished + 1]!]!.map![0] < complete) finished++
    let looseDone = this.looseBefore
    for (let j = 0; j < finished; j++) looseDone ||= looseItem(j)
    let loose = looseDone
    for (let j = finished; j < items.length; j++) loose ||= looseItem(j)

    if (this.list && loose === this.tight && this.paragraphs) {
      // A bare marker still arriving (the first "-" of a rule below the list, say) would turn the list
      // loose for a moment and back; it waits for the rest of its line.
      if (lines[complete]! < source.length && BARE_ITEM.test(lineAt(complete))) return this.update(text, this.from + lines[complete]!)
      this.restart()
      return this.update(text, limit)
    }
    for (let i = 1; i < end - 1; i++) {
      const t = tokens[i]!
      if (t.level === 2 && (t.type === 'paragraph_open' || t.type === 'paragraph_close')) t.hidden = !loose
    }
    const cut = finished < items.length ? items[finished]! : end - 1
    const doneRaw = rawHtml(tokens.slice(1, cut))
    const openRaw = rawHtml(tokens.slice(cut, end - 1))

    let nodes: ChildNode[]
    if (!this.list) {
      const headRaw = rawHtml([open])
      const closeRaw = rawHtml([tokens[end - 1]!])
      const built = cleanElement(headRaw + doneRaw + openRaw + closeRaw, open.tag)
      if (!built) return 'lost'
      nodes = [...built.el.childNodes]
      if (count(nodes, 'LI') !== items.length) return 'lost'
      this.replaceHost(built.nodes)
      this.list = built.el
      this.kind = open.type + open.markup
      this.headRaw = headRaw
      this.closeRaw = closeRaw
    } else {
      const built = cleanElement(`<${open.tag}>${doneRaw}${openRaw}</${open.tag}>`, open.tag)
      if (!built) return 'lost'
      nodes = [...built.el.childNodes]
      if (count(nodes, 'LI') !== items.length) return 'lost'
      for (const n of this.openNodes) n.remove()
      this.list.append(...nodes)
    }
    // the nodes of the open items: from the first li not finished on
    let seen = 0
    const firstOpen = nodes.findIndex((n) => n.nodeName === 'LI' && seen++ === finished)
    this.openNodes = firstOpen < 0 ? [] : nodes.slice(firstOpen)
    this.doneRaw += doneRaw
    this.openRaw = openRaw
    this.looseBefore = looseDone
    for (let i = 1; i < cut && !this.paragraphs; i++) this.paragraphs = tokens[i]!.level === 2 && tokens[i]!.type === 'paragraph_open'
    this.tight = !loose
    const from = this.from
    if (ended) {
      this.showAfter([])
      return from + lines[endLine]!
    }
    this.from += lines[tokens[items[finished]!]!.map![0]]!
    this.showAfter(tokens.slice(end))
    return null
  }

  /** Draws the whole list again from its first item. */
  private restart(): void {
    this.list = null
    this.from = this.start
    this.looseBefore = this.paragraphs = false
    this.doneRaw = this.openRaw = ''
    this.openNodes = []
  }
}

/**
 * A table: its header and finished rows stay as they were drawn, the row still arriving is drawn
 * again. A row is finished once its line is complete; each is parsed below the header and delimiter
 * lines, so it keeps the table's columns and their alignment.
 */
class OpenTable extends OpenPart {
  private body: Element | null = null
  private readonly head: string
  private headRaw = ''
  private doneRaw = ''
  private openRaw = ''
  private closeRaw = ''
  private openNodes: ChildNode[] = []

  constructor(host: HTMLElement, text: string, start: number) {
    const lines = lineStarts(text.slice(start))
    super(host, start + lines[2]!)
    this.head = text.slice(start, this.from)
  }

  get raw(): string {
    return this.headRaw + this.doneRaw + this.openRaw + this.closeRaw + this.afterRaw
  }

  update(text: string): number | null | 'lost' {
    const source = this.head + text.slice(this.from)
    const tokens = parseMarkdown(source)
    const open = tokens[0]
    if (!open?.map || open.type !== 'table_open' || open.map[0] !== 0) return 'lost'
    const end = blockEnd(tokens)
    const bodyOpen = tokens.findIndex((t) => t.type === 'tbody_open')
    const bodyClose = bodyOpen < 0 || bodyOpen >= end ? -1 : tokens.findIndex((t, i) => i > bodyOpen && t.type === 'tbody_close')
    const rows: number[] = []
    for (let i = bodyOpen + 1; i < bodyClose; i++) if (tokens[i]!.type === 'tr_open') rows.push(i)
    const lines = lineStarts(source)
    const complete = lines.length - 1
    const endLine = open.map[1]
    const ended = endedAt(endLine, complete)
    let finished = 0
    while (finished < rows.length && (ended || tokens[rows[finished]!]!.map![0] < complete)) finished++

    // until a row is finished, the table is drawn whole: it is little more than its header, and a row
    // still arriving may yet turn out not to be one, taking the table's body with it
    if (!this.body || (!this.doneRaw && !rows.length)) {
      const raw = rawHtml(tokens.slice(0, end))
      const built = cleanElement(raw, 'table')
      const body = built?.el.querySelector(':scope > tbody') ?? null
      const hasBody = bodyClose >= 0
      if (!built || hasBody !== !!body) return 'lost'
      const nodes = body ? [...body.childNodes] : []
      if (count(nodes, 'TR') !== rows.length) return 'lost'
      this.replaceHost(built.nodes)
      this.body = body
      if (body) {
        this.headRaw = rawHtml(tokens.slice(0, bodyOpen + 1))
        this.closeRaw = rawHtml(tokens.slice(bodyClose, end))
        this.doneRaw = rawHtml(tokens.slice(bodyOpen + 1, rows[finished] ?? bodyClose))
        this.openRaw = rawHtml(tokens.slice(rows[finished] ?? bodyClose, bodyClose))
        this.openNodes = this.openRowNodes(nodes, finished)
      } else {
        this.headRaw = raw
        this.doneRaw = this.openRaw = this.closeRaw = ''
        this.openNodes = []
      }
    } else {
      const cut = rows[finished] ?? bodyClose
      const doneRaw = rows.length ? rawHtml(tokens.slice(rows[0], cut)) : ''
      const openRaw = rows.length ? rawHtml(tokens.slice(cut, bodyClose)) : ''
      const built = cleanElement(`<table><tbody>${doneRaw}${openRaw}</tbody></table>`, 'table')
      const body = built?.el.firstElementChild
      if (!body || body.localName !== 'tbody') return 'lost'
      const nodes = [...body.childNodes]
      if (count(nodes, 'TR') !== rows.length) return 'lost'
      for (const n of this.openNodes) n.remove()
      this.body.append(...nodes)
      this.openNodes = this.openRowNodes(nodes, finished)
      this.doneRaw += doneRaw
      this.openRaw = openRaw
    }
    const from = this.from - this.head.length
    if (ended) {
      this.showAfter([])
      return from + lines[endLine]!
    }
    this.from = from + lines[finished < rows.length ? tokens[rows[finished]!]!.map![0] : endLine]!
    this.showAfter(tokens.slice(end))
    return null
  }

  private openRowNodes(nodes: ChildNode[], finished: number): ChildNode[] {
    let seen = 0
    const first = nodes.findIndex((n) => n.nodeName === 'TR' && seen++ === finished)
    return first < 0 ? [] : nodes.slice(first)
  }
}

/** How many tokens the top-level blocks before line `line` take. */
function blocksBefore(tokens: Token[], line: number): number {
  const i = tokens.findIndex((t) => t.level === 0 && t.map && t.map[0] >= line)
  return i < 0 ? tokens.length : i
}

/** Where the first list or table of a block's tokens starts, once its first lines are complete. */
function firstStructure(tokens: Token[], complete: number): { index: number; line: number; table: boolean } | null {
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!
    if (t.level !== 0 || t.nesting === -1) continue
    const table = t.type === 'table_open'
    if (!table && t.type !== 'bullet_list_open' && t.type !== 'ordered_list_open') continue
    // its first two lines complete, nothing can make it something else (a list's first line may yet
    // be a table's header, a table's header needs its delimiter line)
    return t.map![0] + 2 <= complete ? { index: i, line: t.map![0], table } : null
  }
  return null
}

/** Paints a growing markdown text into `root`, which it owns. */
export class StreamingMarkdown {
  // the text as given, and as read (its line breaks all \n)
  private input = ''
  private text = ''
  private breaks = false
  // the text before `done` is drawn in finished blocks, which never change while the text only grows
  private done = 0
  private doneRaw = ''
  private scanner = new BlockScanner()
  private readonly starts: number[] = []
  private group!: HTMLElement
  private tail!: HTMLElement
  // the open part: a list or table at the start of it, or else plain HTML of its text
  private open: OpenStructure | null = null
  private tailSource: string | null = null
  private tailRaw = ''

  constructor(private readonly root: HTMLElement) {
    this.restart()
  }

  render(input: string): void {
    if (input === this.input) return
    // what was drawn was read from the text so far: anything but text appended to it starts again
    if (!input.startsWith(this.input)) this.restart()
    // markdown-it reads any line break as \n, and so does the painter, which counts lines; as a \r\n
    // may come in two pieces, a text that ever held a \r is read again whole
    this.breaks ||= input.includes('\r', this.input.length)
    this.input = input
    const text = this.breaks ? input.replace(/\r\n?/g, '\n') : input
    if (text === this.text) return
    this.text = text
    this.scanner.scan(text, this.starts)
    let plain = false
    for (;;) {
      if (this.open) {
        const ended = this.open.update(text)
        if (ended === null) return
        if (ended === 'lost') {
          plain = true
        } else {
          this.doneRaw += this.open.raw
          this.done = ended
          this.keepTail()
        }
        this.open = null
        this.tailSource = null
        this.tailRaw = ''
        continue
      }
      const source = text.slice(this.done)
      if (source === this.tailSource) return
      const tokens = parseMarkdown(source)
      const lines = lineStarts(source)
      const cut = this.lastBoundary(tokens, lines)
      if (cut > 0) {
        // the blocks finished since the last paint are drawn together: one sanitiser pass, not one each
        this.addBlock(rawHtml(tokens.slice(0, blocksBefore(tokens, cut))))
        this.done += lines[cut]!
        continue
      }
      const found = plain ? null : firstStructure(tokens, lines.length - 1)
      if (found) {
        if (found.line > 0) {
          // what comes before the list or table is finished: the list's first line ended it
          this.addBlock(rawHtml(tokens.slice(0, found.index)))
          this.done += lines[found.line]!
        }
        this.open = found.table ? new OpenTable(this.tail, text, this.done) : new OpenList(this.tail, this.done)
        this.tailSource = null
        this.tailRaw = ''
        continue
      }
      this.tailSource = source
      this.tailRaw = rawHtml(tokens)
      this.tail.replaceChildren(cleanNodes(this.tailRaw))
      return
    }
  }

  /**
   * The last line of the open part, by its number, before which its blocks are finished: a line the
   * scanner found that no block of the parse runs across; 0 when there is none.
   */
  private lastBoundary(tokens: Token[], lines: number[]): number {
    while (this.starts.length && this.starts[0]! <= this.done) this.starts.shift()
    for (let k = this.starts.length - 1; k >= 0; k--) {
      const line = lines.indexOf(this.starts[k]! - this.done)
      if (line > 0 && !tokens.some((t) => t.level === 0 && t.map && t.map[0] < line && line < t.map[1])) return line
    }
    return 0
  }

  /** Whether the last `render` showed `text` as rendering it whole does. */
  matchesWhole(text: string): boolean {
    return text === this.input && rawMarkdown(this.text) === this.doneRaw + (this.open ? this.open.raw : this.tailRaw)
  }

  private restart(): void {
    this.root.textContent = ''
    this.input = this.text = ''
    this.breaks = false
    this.done = 0
    this.doneRaw = ''
    this.scanner = new BlockScanner()
    this.starts.length = 0
    this.open = null
    this.tailSource = null
    this.tailRaw = ''
    this.group = this.root.appendChild(this.div())
    this.tail = this.group.appendChild(this.div())
  }

  private div(): HTMLElement {
    return this.root.ownerDocument.createElement('div')
  }

  /** A finished block goes in before the tail, in the last group or a new one. */
  private addBlock(raw: string): void {
    this.doneRaw += raw
    if (!raw) return
    const block = this.div()
    block.append(cleanNodes(raw))
    if (this.group.childElementCount >= GROUP_SIZE) {
      this.group = this.root.appendChild(this.div())
      this.group.appendChild(this.tail)
    }
    this.group.insertBefore(block, this.tail)
  }

  /** The tail has finished: its nodes stay where they are as a finished block, and a new tail follows. */
  private keepTail(): void {
    if (this.group.childElementCount >= GROUP_SIZE) this.group = this.root.appendChild(this.div())
    this.tail = this.group.appendChild(this.div())
  }
}
