// The app's API operations, read from the modules' own declarations: every exported operation of
// src/api/modules that names a path. The fault matrix is generated from this list, so an operation
// added to a module joins the matrix by itself (and fails it until it has a row saying how a
// screen calls it).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export interface ApiOperation {
  /** the exported name, as screens import it */
  name: string
  module: string
  /** the sandbox's key for the path: "gateway:" in front for the gateway; "*" where a path goes on with ids or codes */
  key: string
  gateway: boolean
  /** moves money or writes a record: an attempt sent again carries the same idempotency key */
  commit: boolean
}

const MODULES = fileURLToPath(new URL('../src/api/modules', import.meta.url))

function pathText(node: ts.Expression, consts: Map<string, ts.Expression>): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text
  if (ts.isIdentifier(node) && consts.has(node.text)) return pathText(consts.get(node.text)!, consts)
  // pathOf`a/${x}/b`: the part before the first value, then any path
  if (ts.isTaggedTemplateExpression(node) && ts.isTemplateExpression(node.template))
    return `${node.template.head.text}*`
  return null
}

interface Found {
  path: string
  gateway: boolean
  commit: boolean
}

/** The paths a declaration sends to: object literals with a `path`, and calls of the paging helper. */
function pathsIn(decl: ts.Node, consts: Map<string, ts.Expression>): Found[] {
  const found: Found[] = []
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node)) {
      let path: string | null = null
      let gateway = false
      let commit = false
      for (const p of node.properties) {
        if (ts.isPropertyAssignment(p) && p.name.getText() === 'path') path = pathText(p.initializer, consts)
        if (ts.isPropertyAssignment(p) && p.name.getText() === 'gateway')
          gateway = p.initializer.kind === ts.SyntaxKind.TrueKeyword
        if (ts.isSpreadAssignment(p) && ts.isIdentifier(p.expression) && p.expression.text === 'gateway')
          gateway = true
        if (ts.isPropertyAssignment(p) && p.name.getText() === 'commit')
          commit = p.initializer.kind === ts.SyntaxKind.TrueKeyword
      }
      if (path !== null) found.push({ path, gateway, commit })
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'paged') {
      const path = node.arguments[0] && pathText(node.arguments[0], consts)
      if (path) found.push({ path, gateway: false, commit: false })
    }
    ts.forEachChild(node, visit)
  }
  visit(decl)
  return found
}

const exported = (node: ts.Node) =>
  ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)

export function apiOperations(dir = MODULES): ApiOperation[] {
  const out: ApiOperation[] = []
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()) {
    const source = ts.createSourceFile(
      file,
      readFileSync(join(dir, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    )
    const consts = new Map<string, ts.Expression>()
    for (const s of source.statements)
      if (ts.isVariableStatement(s))
        for (const d of s.declarationList.declarations)
          if (ts.isIdentifier(d.name) && d.initializer) consts.set(d.name.text, d.initializer)
    for (const s of source.statements) {
      if (!exported(s)) continue
      const names = ts.isFunctionDeclaration(s)
        ? [s.name?.text ?? '']
        : ts.isVariableStatement(s)
          ? s.declarationList.declarations.map((d) => d.name.getText())
          : []
      const paths = pathsIn(s, consts)
      if (!paths.length) continue
      if (paths.length > 1 || names.length !== 1)
        throw new Error(
          `${file}: ${names.join(', ')} sends to ${paths.length} paths; give each operation its own`,
        )
      const [{ path, gateway, commit }] = paths
      const key = gateway ? `gateway:${path}` : path
      out.push({ name: names[0], module: file.replace(/\.ts$/, ''), key, gateway, commit })
    }
  }
  return out
}
