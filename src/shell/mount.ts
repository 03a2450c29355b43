import { createApp, defineAsyncComponent } from 'vue'
import ShowModal from '@/components/show-modal/show-modal.vue'
import App from './App.vue'
import { nextTask } from './schedule'

/** Draws the app shell; the dialog element and the calculator are placed by name on the pages that use them. */
export async function mountShell(): Promise<void> {
  // The renderer's code was just evaluated; setting it up and the first drawing get
  // a task each.
  await nextTask()
  const app = createApp(App).component('show-modal', ShowModal).component('calculator', defineAsyncComponent(() => import('@/components/calculator/calculator.vue')))
  await nextTask()
  app.mount('#app')
}
