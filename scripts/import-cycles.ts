/**
 * Fails when the app's modules import each other in a circle. In such a circle one module runs before
 * the modules it reads, so a top-level use of what they export fails at load time, depending only on
 * which one happened to be reached first.
 *
 * Edges are the imports that load a module when the importer loads: value imports, side-effect
 * imports, re-exports, and the `<l-…>` widgets a .vue template names (the build adds their imports).
 * `import type` and `export type` are erased and do not count; `import()` loads later and does not count
 * either. `import { type X }` does count: with verbatimModuleSyntax the build keeps it as
 * `import {} from …`, which still loads the module.
 *
 *   tsx scripts/import-cycles.ts [folder]   (default: src)
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export interface Edge {
  from: string
  to: string
  /** the import as written, for the report */
  specifier: string
  line: number
}

interface Source {
  code: string
  /** line of the block's first line in the file, for .vue script blocks */
  lineOffset: number
}

// ---------------------------------------------------------------- reading one file

/** The imports of one script that load their target together with it. */
export function loadingImports(code: string, fileName = 'x.ts'): { specifier: string; line: number }[] {
  const sf = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out: { specifier: string; line: number }[] = []
  const add = (node: ts.Node, specifier: ts.Expression | undefined) => {
    if (specifier && ts.isStringLiteral(specifier))
      out.push({ specifier: specifier.text, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 })
  }
  for (const stmt of sf.statements) {
    if (ts.isImportDeclaration(stmt)) {
      if (stmt.importClause?.isTypeOnly) continue
      add(stmt, stmt.moduleSpecifier)
    } else if (ts.isExportDeclaration(stmt)) {
      if (stmt.isTypeOnly || !stmt.moduleSpecifier) continue
      add(stmt, stmt.moduleSpecifier)
    } else if (ts.isImportEqualsDeclaration(stmt)) {
      if (stmt.isTypeOnly) continue
      const ref = stmt.moduleReference
      if (ts.isExternalModuleReference(ref)) add(stmt, ref.expression)
    }
  }
  return out
}

/** `l-navbar` / `LNavbar` -> the widget folder the build's resolver imports it from. */
export function widgetFolder(tag: string): string | undefined {
  const pascal = tag.includes('-')
    ? tag
        .split('-')
        .map((p) => (p ? p[0]!.toUpperCase() + p.slice(1) : p))
        .join('')
    : tag
  const m = /^L([A-Z][A-Za-z0-9]*)$/.exec(pascal)
  if (!m) return undefined
  const rest = m[1]!
  return `l-${rest[0]!.toLowerCase()}${rest.slice(1)}`
}

/** Tags in a parsed (not yet compiled) template: only elements have children there. */
interface TemplateNode {
  tag?: string
  loc: { start: { line: number } }
  children?: TemplateNode[]
}

function templateTags(root: TemplateNode): { tag: string; line: number }[] {
  const out: { tag: string; line: number }[] = []
  const walk = (nodes: TemplateNode[] = []) => {
    for (const n of nodes) {
      if (n.tag === undefined) continue
      out.push({ tag: n.tag, line: n.loc.start.line })
      walk(n.children)
    }
  }
  walk(root.children)
  return out
}

function sources(file: string): { scripts: Source[]; widgets: { specifier: string; line: number }[] } {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return { scripts: [{ code: text, lineOffset: 0 }], widgets: [] }
  const { descriptor, errors } = parseSfc(text, { filename: file })
  if (errors.length) throw new Error(`${file}: ${errors[0]!.message}`)
  const scripts = [descriptor.script, descriptor.scriptSetup]
    .filter((b) => b !== null)
    .map((b) => ({ code: b.content, lineOffset: b.loc.start.line - 1 }))
  const imported = new Set<string>()
  for (const s of scripts) for (const { specifier } of loadingImports(s.code)) imported.add(specifier)
  const widgets: { specifier: string; line: number }[] = []
  const ast = descriptor.template?.ast
  if (ast) {
    for (const { tag, line } of templateTags(ast as TemplateNode)) {
      const folder = widgetFolder(tag)
      const specifier = folder && `@/components/${folder}/index.vue`
      if (specifier && !imported.has(specifier) && !widgets.some((w) => w.specifier === specifier)) widgets.push({ specifier, line })
    }
  }
  return { scripts, widgets }
}

// ---------------------------------------------------------------- the graph

const CODE = /\.(ts|vue)$/

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => CODE.test(f) && !f.endsWith('.d.ts') && statSync(f).isFile())
    .sort()
}

/** The file an app import names, or undefined for a package; throws when a local import names nothing. */
function resolveLocal(specifier: string, from: string, srcDir: string): string | 'leaf' | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = resolve(dirname(from), specifier)
  else return undefined
  base = base.replace(/[?#].*$/, '')
  for (const f of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(f) && statSync(f).isFile()) return CODE.test(f) && !f.endsWith('.d.ts') ? f : 'leaf'
  }
  throw new Error(`${relative(process.cwd(), from)}: "${specifier}" names no file`)
}

export function buildGraph(srcDir: string): { files: string[]; edges: Edge[] } {
  const files = listFiles(srcDir)
  const edges: Edge[] = []
  for (const file of files) {
    const { scripts, widgets } = sources(file)
    const found = [...scripts.flatMap((s) => loadingImports(s.code, file).map((i) => ({ ...i, line: i.line + s.lineOffset }))), ...widgets]
    for (const { specifier, line } of found) {
      const to = resolveLocal(specifier, file, srcDir)
      if (to && to !== 'leaf') edges.push({ from: file, to, specifier, line })
    }
  }
  return { files, edges }
}

/** One circle for each group of files that reach each other (Tarjan's strongly connected components). */
export function findCycles(files: string[], edges: Edge[]): { group: string[]; circle: Edge[] }[] {
  const out = new Map<string, Edge[]>()
  for (const e of edges) out.set(e.from, [...(out.get(e.from) ?? []), e])
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  // iterative, so a deep chain of imports cannot overflow the call stack
  for (const root of files) {
    if (index.has(root)) continue
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }]
    index.set(root, next)
    low.set(root, next++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const top = work[work.length - 1]!
      const outs = out.get(top.node) ?? []
      if (top.i < outs.length) {
        const to = outs[top.i++]!.to
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, i: 0 })
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!))
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = []
        let n: string
        do {
          n = stack.pop()!
          onStack.delete(n)
          group.push(n)
        } while (n !== top.node)
        const selfLoop = outs.some((e) => e.to === top.node)
        if (group.length > 1 || selfLoop) groups.push(group)
      }
    }
  }
  return groups.map((group) => ({ group, circle: shortestCircle(group, out) }))
}

/** The shortest circle through the group's first file, staying inside the group. */
function shortestCircle(group: string[], out: Map<string, Edge[]>): Edge[] {
  const inGroup = new Set(group)
  const start = [...group].sort()[0]!
  const via = new Map<string, Edge>()
  const queue = [start]
  while (queue.length) {
    const n = queue.shift()!
    for (const e of out.get(n) ?? []) {
      if (!inGroup.has(e.to)) continue
      if (e.to === start) {
        const path = [e]
        for (let at = n; at !== start; at = via.get(at)!.from) path.unshift(via.get(at)!)
        return path
      }
      if (!via.has(e.to)) {
        via.set(e.to, e)
        queue.push(e.to)
      }
    }
  }
  throw new Error('a strongly connected group without a circle')
}

// ---------------------------------------------------------------- command line

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const srcDir = resolve(root, process.argv[2] ?? 'src')
  const { files, edges } = buildGraph(srcDir)
  const cycles = findCycles(files, edges)
  const rel = (f: string) => relative(root, f)
  if (!cycles.length) {
    console.log(`import cycles: none in ${files.length} files (${edges.length} loading imports)`)
    return
  }
  console.error(`import cycles: ${cycles.length} found; break each one (a type-only import, or move what both need):`)
  for (const { group, circle } of cycles) {
    console.error(`\n  ${group.length} files reach each other; the shortest circle:`)
    for (const e of circle) console.error(`    ${rel(e.from)}:${e.line}  imports "${e.specifier}"`)
  }
  process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
