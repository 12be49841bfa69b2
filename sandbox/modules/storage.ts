import { jsonResponse } from '../envelope'
import type { SandboxModule } from '../router'
import { issueCredentials } from '../oss'

export const storage: SandboxModule = ({ backend }) => {
  // the credentials service's own answer, not an envelope: the app reads StatusCode
  backend.guarded('oss/sts/get_token', (req) => {
    const c = issueCredentials(req.world, req.clock, req.session.memberId)
    return jsonResponse({
      StatusCode: '200',
      AccessKeyId: c.accessKeyId,
      AccessKeySecret: c.secret,
      SecurityToken: c.securityToken,
      Expiration: new Date(c.expiresAt).toISOString(),
    })
  })
}
