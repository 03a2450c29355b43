/*
 * Shows the app version, read from the device at load and left blank if that fails, and opens the
 * user or privacy agreement.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { openAgreement } from '@/pages/login/shared/agreements'

export default function createPage() {
  const state = reactive({ version: '' })
  return {
    state,
    onLoad() {
      app.kit.device.getAppProperties().then(
        (p) => (state.version = p.version),
        () => undefined,
      )
    },
    jumpToUseragreement: () => openAgreement('protocol'),
    jumpToPrivacyagreement: () => openAgreement('privacy'),
  }
}
