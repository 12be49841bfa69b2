import { jsonResponse } from '../core/envelope'
import type { SandboxModule } from '../core/router'
import { issueCredentials } from '../world/credentials'
import { AUDIT_PREFIX } from './audit'

export const storage: SandboxModule = ({ backend }) => {
  // the credentials service's own answer, not an envelope: the app reads StatusCode; the app
  // uploads only goods photographs for the audit, so that is all its credentials may write
  backend.guarded('oss/sts/get_token', (req) => {
    const c = issueCredentials(req.world, req.clock, req.session.memberId, AUDIT_PREFIX)
    return jsonResponse({
      StatusCode: '200',
      AccessKeyId: c.accessKeyId,
      AccessKeySecret: c.secret,
      SecurityToken: c.securityToken,
      Expiration: new Date(c.expiresAt).toISOString(),
    })
  })
}
