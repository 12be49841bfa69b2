// shard 1 of the monkey run (monkeyRun.ts)
import { monkeyRun } from './monkeyRun'

monkeyRun(1)
