// Reads the imports of the workspaces' sources and checks them against layering rules and for circles.
// A short reader on the TypeScript compiler: every `import`, `export … from` and `import()` of a .ts file or
// of a .vue file's <script> blocks, resolved to a file of the repository (relative paths, `.ts`/`.vue`/`index.ts`,
// and the contract package); packages from node_modules are not followed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

/**
 * "static": loaded with the importing module; "type": erased before it runs (`import type`, `export type … from`,
 * `typeof import(…)`); "dynamic": an `import()` that loads its module later, when called.
 */
export type ImportKind = 'static' | 'type' | 'dynamic'

export interface ImportEdge {
  /** the importing file, relative to the root, with forward slashes */
  from: string
  /** the imported file, the same way */
  to: string
  /** as written in the import */
  specifier: string
  kind: ImportKind
}

/** Workspace packages by the name they are imported with, and the file that name stands for. */
export type PackageEntries = Record<string, string>

const CODE = /\.(ts|vue)$/
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git'])

function toPosix(path: string): string {
  return path.split(sep).join('/')
}

/** The source files under `dir` (tests excluded: they may reach any layer they check). */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) {
      if (!SKIPPED_DIRS.has(name)) out.push(...sourceFiles(full))
    } else if (CODE.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(full)
    }
  }
  return out
}

/** The script of a file: a .ts file whole, a .vue file's <script> blocks one after the other. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every import of one script, with its kind. */
function importsOf(fileName: string, script: string): { specifier: string; kind: ImportKind }[] {
  const source = ts.createSourceFile(fileName, script, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: { specifier: string; kind: ImportKind }[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // `import { type A } from …` stays an import at run time under verbatimModuleSyntax; only `import type` goes
      found.push({ specifier: node.moduleSpecifier.text, kind: node.importClause?.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      found.push({ specifier: node.moduleReference.expression.text, kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) found.push({ specifier: arg.text, kind: 'dynamic' })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The file of the repository an import names, or undefined for a package, an asset or a name that is no file. */
function resolveImport(root: string, fromFile: string, specifier: string, packages: PackageEntries): string | undefined {
  if (Object.hasOwn(packages, specifier)) return join(root, packages[specifier])
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''))
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]
  return candidates.find((c) => CODE.test(c) && existsSync(c) && statSync(c).isFile())
}

/** The imports between the source files under `dirs` (relative to `root`), each resolved to its file. */
export function readImports(root: string, dirs: readonly string[], packages: PackageEntries = {}): { files: string[]; edges: ImportEdge[] } {
  const files = dirs.flatMap((dir) => sourceFiles(join(root, dir)))
  const edges: ImportEdge[] = []
  for (const file of files) {
    for (const { specifier, kind } of importsOf(file, scriptOf(file))) {
      const target = resolveImport(root, file, specifier, packages)
      if (target) edges.push({ from: toPosix(relative(root, file)), to: toPosix(relative(root, target)), specifier, kind })
    }
  }
  return { files: files.map((f) => toPosix(relative(root, f))), edges }
}

/**
 * One layering rule: the files it covers (a folder ending in "/" or one file, relative to the root), and what
 * their imports may reach among the files read: only `mayImport` when given, never `mayNotImport`. Every kind of
 * import counts, a type-only one too: a layer that names another's types depends on it.
 */
export interface LayerRule {
  files: string | readonly string[]
  mayImport?: readonly string[]
  mayNotImport?: readonly string[]
  /** the rule in words, named by its failures */
  rule: string
}

const covers = (patterns: string | readonly string[], path: string) =>
  (typeof patterns === 'string' ? [patterns] : patterns).some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))

export interface Finding {
  /** stable across runs, to name a finding */
  key: string
  message: string
}

/** Each import that breaks a rule, naming the file, the import and the rule. */
export function layerViolations(edges: readonly ImportEdge[], rules: readonly LayerRule[]): Finding[] {
  const found: Finding[] = []
  for (const edge of edges) {
    for (const r of rules) {
      if (!covers(r.files, edge.from)) continue
      const outside = r.mayImport && !covers(r.mayImport, edge.to)
      const barred = r.mayNotImport && covers(r.mayNotImport, edge.to)
      if (outside || barred) {
        found.push({
          key: `${edge.from} → ${edge.to}`,
          message: `${edge.from} imports '${edge.specifier}' (${edge.to}${edge.kind === 'static' ? '' : `, ${edge.kind}`}), against the rule: ${r.rule}`,
        })
      }
    }
  }
  return found
}

/**
 * The circles among run-time imports, `import()` included (type-only imports left out): one finding per group of
 * files that reach each other, with one loop through it spelled out.
 */
export function runtimeCircles(edges: readonly ImportEdge[]): Finding[] {
  const next = new Map<string, string[]>()
  for (const e of edges) {
    if (e.kind === 'type') continue
    if (!next.has(e.from)) next.set(e.from, [])
    next.get(e.from)!.push(e.to)
  }
  // Tarjan's strongly connected components
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const connect = (v: string) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) groups.push(group.sort())
    }
  }
  for (const v of [...next.keys()].sort()) if (!index.has(v)) connect(v)

  return groups.map((group) => {
    const members = new Set(group)
    // the shortest loop from the group's first file back to it, inside the group
    const start = group[0]
    const cameFrom = new Map<string, string>()
    const queue = [start]
    let loopEnd: string | undefined
    while (queue.length && !loopEnd) {
      const v = queue.shift()!
      for (const w of next.get(v) ?? []) {
        if (!members.has(w)) continue
        if (w === start) {
          loopEnd = v
          break
        }
        if (!cameFrom.has(w)) {
          cameFrom.set(w, v)
          queue.push(w)
        }
      }
    }
    const loop = [start]
    for (let v = loopEnd!; v !== start; v = cameFrom.get(v)!) loop.splice(1, 0, v)
    loop.push(start)
    const rest = group.length > loop.length - 1 ? ` (the circle takes in ${group.length} files: ${group.join(', ')})` : ''
    return { key: `circle: ${group.join(' ')}`, message: `a circle of run-time imports: ${loop.join(' → ')}${rest}` }
  })
}
