// Runs before `npm test`: installs what is missing, as `npm start` does.
import { ensureDependencies } from './lib/deps.mjs'

ensureDependencies()
