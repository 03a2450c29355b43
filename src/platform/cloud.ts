import { notAvailable } from './oauth'

// Cloud functions that run beside the app (the one-tap sign-in's phone-number lookup).

export interface Cloud {
  /** Runs the named function with its data; resolves with the function's answer. */
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>
}

/** The browser has no one-tap sign-in, so nothing here needs a cloud function. */
export function createBrowserCloud(): Cloud {
  return { callFunction: () => Promise.reject(notAvailable('云函数')) }
}

export type CloudHandler = (data: Record<string, unknown>) => unknown

/** Test double: a handler per function name; an unknown name rejects. */
export interface MemoryCloud extends Cloud {
  functions: Record<string, CloudHandler>
  calls: { name: string; data: Record<string, unknown> }[]
}

export function createMemoryCloud(): MemoryCloud {
  const cloud: MemoryCloud = {
    functions: {},
    calls: [],
    async callFunction(name, data) {
      cloud.calls.push({ name, data })
      const fn = Object.hasOwn(cloud.functions, name) ? cloud.functions[name] : undefined
      if (!fn) throw { errMsg: `callFunction:fail no function "${name}"` }
      return fn(data)
    },
  }
  return cloud
}
