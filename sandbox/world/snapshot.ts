import { createRng } from '../lib/rng'
import type { KeptAnswer, Session, World } from './world'

/**
 * A world as plain data that the structured clone (IndexedDB, postMessage) carries whole: maps,
 * sets, bigints and bytes as they are; the generator as its state; the answers kept for repeated
 * attempts as settled answers.
 */
export interface StoredWorld extends Omit<World, 'rng' | 'sessions'> {
  rng: number
  sessions: Map<string, StoredSession>
}

interface StoredSession extends Omit<Session, 'answers'> {
  answers: Map<string, KeptAnswer>
}

export interface SandboxSnapshot {
  world: StoredWorld
  /** how far the control API had moved simulated time */
  clockOffsetMs: number
  /** how far a chosen instant had moved the real clock under it (none in older snapshots) */
  clockShiftMs?: number
}

/** The world as it stands; an answer still being worked out is waited for. */
export async function storedWorld(world: World): Promise<StoredWorld> {
  const sessions = new Map<string, StoredSession>()
  for (const [key, session] of world.sessions) {
    const answers = new Map<string, KeptAnswer>()
    for (const [slot, answer] of session.answers) answers.set(slot, await answer)
    sessions.set(key, { ...session, answers })
  }
  return { ...world, rng: world.rng.state(), sessions }
}

export function worldOf(stored: StoredWorld): World {
  const sessions = new Map<string, Session>()
  for (const [key, session] of stored.sessions) {
    const answers = new Map([...session.answers].map(([slot, kept]) => [slot, Promise.resolve(kept)]))
    sessions.set(key, { ...session, answers })
  }
  return { ...stored, rng: createRng(stored.rng), sessions }
}
