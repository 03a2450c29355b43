// WeChat, QQ and Apple sign-in: the phone asks the provider's app to
// authorise us, then hands over the user's profile.

export type OAuthProvider = 'weixin' | 'qq' | 'apple'

/** The profile a provider gives; which fields are filled depends on the provider. */
export interface OAuthProfile {
  openId: string
  /** WeChat and Apple spell it this way ... */
  unionId?: string
  /** ... QQ this way. */
  unionid?: string
  nickName?: string
  headimgurl?: string
  avatarUrl?: string
  /** Apple only. */
  fullName?: { givenName?: string; familyName?: string }
}

export interface OAuth {
  /** Resolves once the provider has authorised the app; rejects when refused or cancelled. */
  login(provider: OAuthProvider): Promise<void>
  /** The profile of the user the provider just authorised. */
  getUserInfo(provider: OAuthProvider): Promise<OAuthProfile>
}

/** What a stand-in rejects with when the phone service does not exist here. */
export interface NotAvailable {
  errMsg: string
  /** Short text for the user, fit for a toast. */
  message: string
  notAvailable: true
}

export function notAvailable(what: string): NotAvailable {
  const message = `当前环境不支持${what}`
  return { errMsg: `${what}:fail not available here`, message, notAvailable: true }
}

/** How a stand-in tells the user, as the phone would say that an app is missing. */
export type Tell = (message: string) => void

/** A stand-in's refusal: told to the user, then rejected like a phone's refusal. */
export function refuse(what: string, tell: Tell): Promise<never> {
  const err = notAvailable(what)
  tell(err.message)
  return Promise.reject(err)
}

const providerName: Record<OAuthProvider, string> = { weixin: '微信登录', qq: 'QQ登录', apple: '苹果登录' }

/** The browser has no provider apps. */
export function createBrowserOAuth(tell: Tell): OAuth {
  return {
    login: (provider) => refuse(providerName[provider], tell),
    getUserInfo: (provider) => refuse(providerName[provider], tell),
  }
}

/** Test double: profiles per provider; a missing one makes `login` fail as a refusal. */
export interface MemoryOAuth extends OAuth {
  profiles: Partial<Record<OAuthProvider, OAuthProfile>>
  /** Providers whose profile request fails after a successful authorisation. */
  failProfile: Set<OAuthProvider>
  calls: { op: 'login' | 'getUserInfo'; provider: OAuthProvider }[]
}

export function createMemoryOAuth(): MemoryOAuth {
  const oauth: MemoryOAuth = {
    profiles: {},
    failProfile: new Set(),
    calls: [],
    login(provider) {
      oauth.calls.push({ op: 'login', provider })
      return oauth.profiles[provider] ? Promise.resolve() : Promise.reject({ errMsg: 'login:fail cancelled' })
    },
    getUserInfo(provider) {
      oauth.calls.push({ op: 'getUserInfo', provider })
      const profile = oauth.profiles[provider]
      if (!profile || oauth.failProfile.has(provider)) return Promise.reject({ errMsg: 'getUserInfo:fail' })
      return Promise.resolve({ ...profile })
    },
  }
  return oauth
}
