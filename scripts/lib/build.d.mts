/*
 * Types, for TypeScript callers, the stamp check that lets an unchanged build be skipped.
 */
import type { ChildProcess } from 'node:child_process'

export const STAMP: string
export function sourceStamp(mode: string): string
export function isFresh(dir: string, mode: string): boolean
export function buildOnce(options: {
  mode?: string
  dir: string
  args?: string[]
  /**
   * Not called when `dir` is already fresh, since no process starts then.
   */
  onChild?: (child: ChildProcess) => void
}): Promise<number>
