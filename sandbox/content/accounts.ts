// Sample accounts of the sandbox. The first is the harness's signed-in user.
import type { SandboxUser } from '../registry'

export const SAMPLE_PASSWORD = 'abc123'

export const accounts: SandboxUser[] = [
  { id: 1001, mobile: '13800138000', username: 'zhangsan', nick_name: '张三', avatar: '', password: SAMPLE_PASSWORD, open_user: [] },
  {
    id: 1002,
    mobile: '13900139000',
    username: 'lisi',
    nick_name: '李四',
    avatar: '',
    password: 'lisi2026',
    open_user: [{ type: 'wx', open_id: 'wx-open-lisi', unionid: 'wx-union-lisi' }],
  },
]

/** Sign-in kinds of third-party identities: 1 WeChat, 2 QQ, 5 Apple. */
export type IdentityKind = '1' | '2' | '5'

export interface Identity {
  kind: IdentityKind
  openid: string
  unionid: string
  userId: number
}

/** Identities already bound to an account. */
export const identities: Identity[] = [{ kind: '1', openid: 'wx-open-lisi', unionid: 'wx-union-lisi', userId: 1002 }]
