// The oldest web view the bundle runs in (Chromium 64) parses ES2018 plus `import()` and
// `import.meta`. Anything newer in a built chunk leaves the operator on the splash screen.
import { parse, type Node } from 'acorn'

type AnyNode = Node & Record<string, unknown>

const ASSIGN_2021 = ['??=', '||=', '&&=']

/** What a node brings that is newer than the target, or null. */
function newer(n: AnyNode, inFunction: boolean): string | null {
  switch (n.type) {
    case 'ChainExpression':
      return 'optional chaining (ES2020)'
    case 'LogicalExpression':
      return n.operator === '??' ? 'nullish coalescing (ES2020)' : null
    case 'AssignmentExpression':
      return ASSIGN_2021.includes(n.operator as string) ? 'logical assignment (ES2021)' : null
    case 'CatchClause':
      return n.param === null ? 'catch without a binding (ES2019)' : null
    case 'PropertyDefinition':
      return 'class field (ES2022)'
    case 'PrivateIdentifier':
      return 'private class member (ES2022)'
    case 'StaticBlock':
      return 'class static block (ES2022)'
    case 'AwaitExpression':
      return inFunction ? null : 'top-level await (ES2022)'
    case 'Literal': {
      if (typeof n.bigint === 'string') return 'BigInt literal (ES2020)'
      const regex = n.regex as { flags: string } | undefined
      if (regex && /[dv]/.test(regex.flags)) return `regular expression flag of ES2022+ (/${regex.flags})`
      if (typeof n.value === 'number' && String(n.raw).includes('_')) return 'numeric separator (ES2021)'
      return null
    }
    default:
      return null
  }
}

const FUNCTIONS = ['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']

/** Every construct newer than the target, with its position, in the order found. */
export function newerSyntax(code: string): string[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', allowAwaitOutsideFunction: true })
  const found: string[] = []
  const visit = (n: AnyNode, inFunction: boolean) => {
    const what = newer(n, inFunction)
    if (what) found.push(`${what} at ${n.start}`)
    const inner = inFunction || FUNCTIONS.includes(n.type)
    for (const value of Object.values(n)) {
      if (Array.isArray(value)) {
        for (const v of value) if (v && typeof v === 'object' && 'type' in v) visit(v as AnyNode, inner)
      } else if (value && typeof value === 'object' && 'type' in value) visit(value as AnyNode, inner)
    }
  }
  visit(ast as unknown as AnyNode, false)
  return found
}
