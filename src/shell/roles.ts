import type { Directive } from 'vue'

// Names and roles that the UI library's parts leave wrong, set on the elements a
// selector finds inside the element bound, and kept when the part draws itself again.
// A null value removes the attribute.
export type RoleFixes = Record<string, Record<string, string | null>>

const bound = new WeakMap<Element, { fixes: RoleFixes; observer: MutationObserver }>()

function apply(el: Element, fixes: RoleFixes) {
  for (const [selector, attrs] of Object.entries(fixes)) {
    for (const target of el.querySelectorAll(selector)) {
      for (const [name, value] of Object.entries(attrs)) {
        if (value === null) target.removeAttribute(name)
        else if (target.getAttribute(name) !== value) target.setAttribute(name, value)
      }
    }
  }
}

/** `v-roles="{ '[role=slider]': { 'aria-label': '播放进度' } }"` */
export const vRoles: Directive<Element, RoleFixes> = {
  mounted(el, { value }) {
    // Only added elements are watched: the attributes set here change none.
    const observer = new MutationObserver(() => apply(el, bound.get(el)!.fixes))
    observer.observe(el, { childList: true, subtree: true })
    bound.set(el, { fixes: value, observer })
    apply(el, value)
  },
  updated(el, { value }) {
    const b = bound.get(el)
    if (b) b.fixes = value
    apply(el, value)
  },
  unmounted(el) {
    bound.get(el)?.observer.disconnect()
    bound.delete(el)
  },
}
