// shard 3 of the fault matrix (faultMatrix.ts)
import { faultMatrix } from './faultMatrix'

faultMatrix(3)
