/*
 * Gathers the shared services under one type and puts them on the single `app` object at start-up.
 * Pages and services import that object and read its fields when they run, so `installApp` has to
 * come before any such use.
 */
import { createStore, type Store } from '@/store'
import { $https, type Https } from '@/request/request'
import { $db, type Db } from '@/services/db'
import { $helper, type Helper } from '@/request/helper'
import { $login, type Login } from '@/request/login'
import { $escape, type Escape } from '@/services/escape'
import { $module, type UsageModule } from '@/request/statisticsModel'
import { $showModal, type ShowModal } from '@/services/showModal'
import type { Kit } from '@/platform/kit'
import { app } from './app'
import { defaultGlobals } from './globals'

export interface Services {
  $store: Store
  $https: Https
  $db: Db
  $helper: Helper
  $login: Login
  $escape: Escape
  $module: UsageModule
  $showModal: ShowModal
}

/** Installs the kit and the shared services, in the app's order, with fresh globals. */
export function installApp(kit: Kit): typeof app {
  // Fills the existing object in place, so modules that already imported `app` see the change.
  // Globals and store are new on each install; the other services are the same module-level
  // objects again.
  app.kit = kit
  app.globalData = defaultGlobals()
  app.$store = createStore()
  app.$https = $https
  app.$db = $db
  app.$helper = $helper
  app.$login = $login
  app.$escape = $escape
  app.$module = $module
  app.$showModal = $showModal
  return app
}
