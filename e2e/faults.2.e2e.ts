// shard 2 of the fault matrix (faultMatrix.ts)
import { faultMatrix } from './faultMatrix'

faultMatrix(2)
