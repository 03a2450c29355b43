/*
 * Describes the app-wide mutable values and builds their starting state, which the launch hook
 * later fills from the device answer.
 */
import { settings } from './settings'

/** App-wide values; filled by the launch hook and a few writers, never stored. */
export interface AppGlobals {
  /**
   * The empty string stands for "not known yet" until the device has answered.
   */
  statusHeight: number | ''
  screenHeight: number | ''
  windowHeight: number | ''
  system: string
  version: string
  platform: string
  osName: string
  model: string
  device_brand: string
  safe_area_inset_bottom: number
  preLogin: boolean
  BaseUrl: string
  sectionList: unknown[]
  notes: unknown[]
}

/**
 * Builds new arrays on each call, so two installs share no lists.
 */
export function defaultGlobals(): AppGlobals {
  return {
    statusHeight: '',
    screenHeight: '',
    windowHeight: '',
    system: '',
    version: '',
    platform: '',
    osName: '',
    model: '',
    device_brand: '',
    safe_area_inset_bottom: 0,
    preLogin: false,
    BaseUrl: settings.baseUrl,
    sectionList: [],
    notes: [],
  }
}
