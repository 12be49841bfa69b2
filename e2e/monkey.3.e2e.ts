// shard 3 of the monkey run (monkeyRun.ts)
import { monkeyRun } from './monkeyRun'

monkeyRun(3)
