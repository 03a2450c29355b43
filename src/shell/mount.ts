import { createApp, defineAsyncComponent } from 'vue'
import ShowModal from '@/components/show-modal/show-modal.vue'
import App from './App.vue'

/** Draws the app shell; the dialog element and the calculator are placed by name on the pages that use them. */
export function mountShell(): void {
  createApp(App).component('show-modal', ShowModal).component('calculator', defineAsyncComponent(() => import('@/components/calculator/calculator.vue'))).mount('#app')
}
