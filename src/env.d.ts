/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * The values are functions returning promises: a caller picks one by route, calls it, awaits it
 * and reads `default` to get the factory. An unknown route still type-checks as present.
 */
declare module 'virtual:page-controllers' {
  import type { ControllerFactory } from '@/platform/core/router'
  /** Every page's controller by route. */
  const controllers: Record<string, () => Promise<{ default: ControllerFactory }>>
  export default controllers
}
declare module 'virtual:page-views' {
  import type { Component } from 'vue'
  /** Every page's view by route. */
  const views: Record<string, () => Promise<{ default: Component }>>
  export default views
}
