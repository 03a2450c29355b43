// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitize'
import ZtkHtml from './ztk-html.vue'

/**
 * The wrapper stays detached from the document, so the tests query through its `element` rather
 * than `document`.
 */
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
    // One pattern covers two leaks: a surviving attribute name, and a script body left behind as
    // text after its tag was removed.
    expect(root.innerHTML).not.toMatch(/onerror|__ran/)
    const pic = root.querySelector('img')!
    expect(pic.getAttribute('src')).toBe('https://img.example.cn/a.png')
    // Only the property name is checked because `cleanStyle` rewrites the declaration, turning
    // `max-width:100%` into `max-width: 100%`.
    expect(pic.getAttribute('style')).toContain('max-width')
    expect(root.textContent).toBe('题干')
  })

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">更多</a>', 'a', 'href'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['a scheme broken by blanks', '<a href=" java\tscript:alert(1)">更多</a>', 'a', 'href'],
    ['a scripted style', '<span style="width: expression(alert(1))">字</span>', 'span', 'style'],
    ['an event on any tag', '<p onclick="alert(1)" onmouseover="alert(2)">段落</p>', 'p', 'onclick'],
    ['a class of the UI library or the app', '<a href="https://x.cn" class="van-overlay page-host">领取</a>', 'a', 'class'],
  ])('strips %s', (_name, html, tag, attr) => {
    // Each row's tag is on the allow-list, so the element itself must survive; only the attribute
    // named in the row may go. The address ` java\tscript:alert(1)` loses its blank and tab before
    // the scheme is tested, so it is refused like the unbroken one.
    const el = (render(html).element as HTMLElement).querySelector(tag)!
    expect(el.hasAttribute(attr)).toBe(false)
    // Catches handlers the row doesn't name, such as `onmouseover` beside `onclick`.
    expect(el.getAttributeNames().some((n) => n.startsWith('on'))).toBe(false)
  })

  it("gives a picture without a text an empty one and keeps the server's own", () => {
    const pics = [...(render('<img src="https://x.cn/a.png"><img src="https://x.cn/b.png" alt="图一">').element as HTMLElement).querySelectorAll('img')]
    expect(pics.map((p) => p.getAttribute('alt'))).toEqual(['', '图一'])
  })

  it('removes frames, forms and styles, keeping their harmless text', () => {
    // Two kinds of removal meet here: `iframe` and `style` go with their content, while `form` and
    // `input` are merely unknown and would leave their children in place.
    const root = render('<iframe src="https://x.cn"></iframe><form><input value="1"></form><style>p{}</style><b>粗</b>').element as HTMLElement
    expect(root.querySelector('iframe, form, input, style')).toBeNull()
    expect(root.querySelector('b')?.textContent).toBe('粗')
  })

  it('keeps inline data pictures and passes its class on', () => {
    // Mounted directly because `render` passes no attributes. The `data:` scheme fails the general
    // address pattern and gets through only by the exception for `img`.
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

describe('inline style', () => {
  // Rows hold a title, the style given and the exact text expected. Output has lower-case names,
  // one space after the colon, `; ` between declarations and no trailing semicolon.
  it.each([
    ['a full-screen overlay', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999', ''],
    ['a link padded or bordered over the page', 'padding:1000px;border:50pt solid red;margin-top:-300px', ''],
    ['sizes worked out or taken from the screen', 'height:calc(100% + 900px);margin:var(--x);font-size:10dvh;padding:0 -1px', ''],
    ['huge text, a screen-tall box and a raised link', 'font-size:300px;height:3000px;width:3000px;vertical-align:2000px', 'width: 3000px'],
    ['sizes relative to the text or the box, capped', 'font-size:5em;padding:1em 2%;margin:0 auto;height:50%', 'font-size: min(5em, 40px); padding: min(1em, 40px) min(2%, 40px); margin: 0 auto; height: min(50%, 600px)'],
    ['colours by function', 'color:rgb(1, 2, 3);border:1px solid hsla(0, 0%, 0%, .5)', 'color: rgb(1, 2, 3); border: 1px solid hsla(0, 0%, 0%, .5)'],
    ['a picture behind the text', 'color:red;background:url(https://x.cn/a.png)', 'color: red'],
    ['url() in an allowed property', 'background-color:url(x);font-size:14px', 'font-size: 14px'],
    ['a script in a value', 'color:expression(alert(1));width:javascript:x', ''],
    ['a name hidden in a comment', 'posi/**/tion:fixed;text-align:center', 'text-align: center'],
    ['an escaped name or value', 'pos\\ition:fixed;width:\\75rl(x)', ''],
    ['the harmless looks', 'Color:#333;font-weight:bold;font-style:italic;text-decoration:underline;vertical-align:middle', 'color: #333; font-weight: bold; font-style: italic; text-decoration: underline; vertical-align: middle'],
    ['boxes', 'margin:0 auto;padding-left:4px;border:1px solid #ccc;max-width:100%;', 'margin: 0 auto; padding-left: 4px; border: 1px solid #ccc; max-width: 100%'],
    ['layout and transforms', 'display:block;transform:scale(9);opacity:0;float:left;inset:0', ''],
  ])('keeps of %s only the allowed', (_, style, kept) => {
    // An absolute size over its limit loses the whole declaration: `50pt` is 50 × 4/3, about
    // 66.7px, over the 40 for borders. Relative sizes are wrapped in `min()` instead, and `width:
    // 3000px` stays because width has no entry in the limits. The percentages inside `hsla(...)`
    // are skipped as part of a bracketed group, so they aren't capped.
    expect(cleanStyle(style)).toBe(kept)
  })

  it("holds a table's borders and spacing by attribute to the same limit", () => {
    // Oversized attributes are removed, not lowered to 40. `1e9` has to be read as a float; an
    // integer parse would stop at 1 and let it pass.
    const root = render('<table border="1000" cellpadding="4" cellspacing="50"><tr><td>x</td></tr></table><table border="1" cellspacing="1e9"></table>').element as HTMLElement
    expect([...root.querySelectorAll('table')].map((t) => t.getAttributeNames().sort())).toEqual([['cellpadding'], ['border']])
  })

  it('drops a style that keeps nothing and keeps the link inside the text', () => {
    const root = render('<a href="https://x.cn" style="position:fixed;z-index:9">看这里</a><span style="color:blue">蓝</span>').element as HTMLElement
    expect(root.querySelector('a')!.hasAttribute('style')).toBe(false)
    expect(root.querySelector('span')!.getAttribute('style')).toBe('color: blue')
  })
})

describe('plain text', () => {
  // Plain text skips the parser; it must come out as the parser would have written it.
  it.each([['A.会计核算'], ['1 + 1 = 2 (单位: 元)'], ['a &amp; b'], ['a & b'], ['x > y'], ['a\u00a0b'], ['a\r\nb'], ['"引号" \'单引号\'']])(
    '%j comes out as the parser writes it',
    (text) => {
      // The expected text comes from the same DOM's parser, not from fixed strings. Rows with `&`,
      // `>`, a no-break space or a carriage return fail the plain-text pattern and take the full
      // cleaning path, so both routes are compared; quotes alone stay on the short one.
      const tpl = document.createElement('template')
      tpl.innerHTML = text
      expect(sanitizeHtml(text)).toBe(tpl.innerHTML)
    },
  )
})
