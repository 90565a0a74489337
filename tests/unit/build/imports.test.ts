// @vitest-environment node
// The app's floors as its imports draw them: no file reaches itself through its imports
// (type-only imports count too), and the kit stands at the bottom.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../../..')
const src = join(root, 'src')

/**
 * Walks the tree depth first. Declaration files also end in .ts, so they need their own exclusion.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** Every module named by a file: static and type-only imports, re-exports and dynamic imports. */
export function specifiersOf(code: string): string[] {
  const found: string[] = []
  // The first pattern may cross line breaks, so a multi-line import matches, but it stops at a
  // quote or semicolon and cannot run on into a later statement. A bare import has its quote
  // straight away and falls to the second pattern. The third needs a literal path; a computed one
  // yields nothing.
  const patterns = [/\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g]
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.push(match[1] as string)
  return found
}

/**
 * Tried in this order: the path as written, which suits '../c.vue', then the two extensions, then
 * a folder's index.
 */
const candidates = (base: string) => [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]

/** The file of the project a specifier names, or null for a package. */
function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2))
  else if (specifier === '@contract' || specifier.startsWith('@contract/')) base = join(root, 'contract', specifier.slice('@contract'.length))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  // The isFile test matters for a folder such as '@/kit': it exists as written and would otherwise
  // be chosen before its index.ts. A path that matches no file gives null, as a package does.
  return candidates(base).find((path) => existsSync(path) && statSync(path).isFile()) ?? null
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets = specifiersOf(readFileSync(file, 'utf8'))
      .map((s) => resolveSpecifier(file, s))
      .filter((t): t is string => t !== null && t.startsWith(src))
    // A file that takes both a type and a value from the same module gets one edge, not two.
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The groups of files that import one another round (Tarjan's strongly connected components of two or more). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0
  // `order` holds the number a node got when first visited; `low` holds the smallest number found
  // so far through its imports among nodes still on the stack.
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  // For a → b → a: a gets 0 and b gets 1. b finds a on the stack and lowers its own low to 0, so b
  // returns without closing a group. Back in a, low equals order, and popping down to a yields
  // ['a', 'b'].
  const visit = (node: string): void => {
    order.set(node, index)
    low.set(node, index++)
    stack.push(node)
    onStack.add(node)
    // An imported file that is no key of the graph, such as a stylesheet, counts as having no
    // imports.
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!))
    }
    // A node that reaches an earlier one stays on the stack, for that earlier node to collect.
    if (low.get(node) !== order.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    // Each file outside a circle also ends as a group of one, which counts only if it imports
    // itself. Sorting makes the result independent of the visiting order.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort())
  }
  // Starts again from each node not yet reached. In the "one beside" case d comes after a's group
  // has left the stack, so its edge to a does not draw it in.
  for (const node of graph.keys()) if (!order.has(node)) visit(node)
  return found
}

describe('the import graph', () => {
  it.each([
    ['two files round', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['three round, one beside', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file of its own', { a: ['a'] }, [['a']]],
    ['a tree', { a: ['b', 'c'], b: ['c'], c: [] }, []],
  ])('finds the circles of %s', (_, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected)
  })

  it('reads type-only, re-exported and dynamic imports alike', () => {
    const code = "import type { A } from './a'\nexport { b } from '@/b'\nconst c = () => import('../c.vue')\nimport './d.css'\nimport {\n  e,\n} from 'vue'"
    expect(specifiersOf(code).sort()).toEqual(['../c.vue', './a', './d.css', '@/b', 'vue'].sort())
  })

  // Built once while the tests are collected, and shared by the two below.
  const graph = importGraph(filesUnder(src))

  it('has no file that reaches itself through its imports', () => {
    const named = circles(graph).map((group) => group.map((file) => relative(root, file)))
    expect(named).toEqual([])
  })

  it('keeps the kit at the bottom: it imports only itself, Vue, Vant and the platform\'s packages (the web build\'s service worker\'s too)', () => {
    const kit = join(src, 'kit')
    const reachingUp = [...graph].flatMap(([file, targets]) =>
      file.startsWith(kit) ? targets.filter((t) => !t.startsWith(kit)).map((t) => `${relative(root, file)} → ${relative(root, t)}`) : [],
    )
    expect(reachingUp).toEqual([])
    // The graph holds no packages, so the kit's sources are read again. Subpaths shrink to the
    // package name: 'vant/es/x' becomes 'vant', while a scoped name keeps its first two parts.
    const packages = new Set(
      [...graph.keys()]
        .filter((file) => file.startsWith(kit))
        .flatMap((file) => specifiersOf(readFileSync(file, 'utf8')))
        .filter((s) => !s.startsWith('.') && !s.startsWith('@/'))
        .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]!)),
    )
    const allowed = /^(vue|vant|@vant\/.+|@capacitor\/.+|@capacitor-community\/.+|@aparajita\/.+|@chenglanji\/pay-bridge|qrcode|workbox-window)$/
    expect([...packages].filter((p) => !allowed.test(p))).toEqual([])
  })
})
