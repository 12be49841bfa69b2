import type { SandboxModule } from '../../core/router'
import { cards } from './cards'
import { movements } from './movements'
import { password } from './password'
import { withdrawals } from './withdrawals'

export { balanceFen } from './movements'

/** The supplier's account: balance and movements, withdrawals, bank cards, withdrawal password. */
export const finance: SandboxModule = (ctx) => {
  withdrawals(ctx)
  movements(ctx)
  cards(ctx)
  password(ctx)
}
