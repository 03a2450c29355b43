// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZtkHtml from './ztk-html.vue'

function render(html: string) {
  return mount(ZtkHtml, { props: { html } })
}

describe('ztk-html', () => {
  it('drops scripts and event attributes and keeps pictures', () => {
    const w = render(
      `<p>题干</p><script>window.__ran = 1</script><img src="https://img.example.cn/a.png" onerror="window.__ran = 2" style="max-width:100%;height:auto;">`,
    )
    const root = w.element as HTMLElement
    expect(root.querySelector('script')).toBeNull()
    expect(root.innerHTML).not.toMatch(/onerror|__ran/)
    const pic = root.querySelector('img')!
    expect(pic.getAttribute('src')).toBe('https://img.example.cn/a.png')
    expect(pic.getAttribute('style')).toContain('max-width')
    expect(root.textContent).toBe('题干')
  })

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">更多</a>', 'a', 'href'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['a scheme broken by blanks', '<a href=" java\tscript:alert(1)">更多</a>', 'a', 'href'],
    ['a scripted style', '<span style="width: expression(alert(1))">字</span>', 'span', 'style'],
    ['an event on any tag', '<p onclick="alert(1)" onmouseover="alert(2)">段落</p>', 'p', 'onclick'],
  ])('strips %s', (_name, html, tag, attr) => {
    const el = (render(html).element as HTMLElement).querySelector(tag)!
    expect(el.hasAttribute(attr)).toBe(false)
    expect(el.getAttributeNames().some((n) => n.startsWith('on'))).toBe(false)
  })

  it('removes frames, forms and styles, keeping their harmless text', () => {
    const root = render('<iframe src="https://x.cn"></iframe><form><input value="1"></form><style>p{}</style><b>粗</b>').element as HTMLElement
    expect(root.querySelector('iframe, form, input, style')).toBeNull()
    expect(root.querySelector('b')?.textContent).toBe('粗')
  })

  it('keeps inline data pictures and passes its class on', () => {
    const w = mount(ZtkHtml, { props: { html: '<img src="data:image/png;base64,iVBORw0KGgo=">' }, attrs: { class: 'stem' } })
    expect(w.classes()).toContain('stem')
    expect(w.find('img').attributes('src')).toMatch(/^data:image\/png/)
  })

  it('redraws when the text changes and shows nothing for none', async () => {
    const w = render('<p>一</p>')
    await w.setProps({ html: null })
    expect(w.element.innerHTML).toBe('')
    await w.setProps({ html: '<p>二</p>' })
    expect(w.text()).toBe('二')
  })
})
