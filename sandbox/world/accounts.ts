/** The seeded people who can sign in, as the start text and the demo's sign-in screen list them. */
export const SIGN_IN_ACCOUNTS = [
  { mobile: '13800000001', role: '三个商户：鲜果优选便利、星河智能零售（商户本人），城南冷饮站（店员）' },
  { mobile: '13900000002', role: '一个商户的店员：鲜果优选便利（仅两个点位）' },
  { mobile: '15000000003', role: '一个商户本人：城南冷饮站' },
] as const
