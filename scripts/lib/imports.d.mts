// Types of the import graph, for the TypeScript that checks it.
export type Graph = Map<string, string[]>
export function walk(dir: string): string[]
export function importGraph(root: string, folders: string[]): { graph: Graph; unresolved: string[] }
export function circles(graph: Graph): string[][]
export function roundTrip(graph: Graph, group: string[]): string[]
