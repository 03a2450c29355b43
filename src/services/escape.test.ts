/*
 * Pins down escapeHtml as pairs of input and exact output, covering its three steps in sequence:
 * restoring escaped tags, decoding harmless entities, and drawing line breaks.
 */
import { describe, expect, it } from 'vitest'
import { $escape } from './escape'

const { escapeHtml } = $escape

describe('escapeHtml', () => {
  // Restoring a tag also unwraps one level of the text's own entities: "&amp;nbsp;" becomes
  // "&nbsp;", which the next step decodes to U+00A0. In "&amp;lt;p&amp;gt;" no escaped tag is
  // found, so nothing is unwrapped and the text stays as it is.
  it.each([
    ['plain markup stays', '<p>会计主体</p>', '<p>会计主体</p>'],
    ['a picture stays', `<img style='max-width:100%;height:auto;' src="a.png">`, `<img style='max-width:100%;height:auto;' src="a.png">`],
    ['escaped markup is restored', '&lt;p&gt;可靠性&lt;/p&gt;', '<p>可靠性</p>'],
    ['escaped picture with quoted attributes', '&lt;img src=&quot;https://a.cn/x.png?a=1&amp;b=2&quot; /&gt;', '<img src="https://a.cn/x.png?a=1&b=2" />'],
    ['escaped self-closing break', '一&lt;br/&gt;二', '一<br/>二'],
    ['the text entities of escaped markup come back once', '&lt;p&gt;甲&amp;nbsp;乙&lt;/p&gt;', '<p>甲\u00a0乙</p>'],
    ['a formula is not turned into a tag', '若x&lt;y&gt;z，则', '若x&lt;y&gt;z，则'],
    ['escaped script text stays text', '&lt;script&gt;x()&lt;/script&gt;', '&lt;script&gt;x()&lt;/script&gt;'],
    ['entities that form markup stay encoded', '&lt; &amp; &#60; &#x3E; &quot;', '&lt; &amp; &#60; &#x3E; &quot;'],
    ['entities decoded once, not twice', '&amp;lt;p&amp;gt;', '&amp;lt;p&amp;gt;'],
    ['spaces and marks are decoded', '甲&nbsp;乙&mdash;&#20013;&#x6587;', '甲\u00a0乙—中文'],
    ['unknown or invalid entities are kept', '&foo; &#0; &#xD800; &#99999999;', '&foo; &#0; &#xD800; &#99999999;'],
    ['line breaks are drawn', '第一行\n第二行\r\n第三行', '第一行<br/>第二行<br/>第三行'],
    ['line breaks of a table layout are not', '表：\n<table>\n <tr>\n  <td>借</td>\n  <td>贷</td>\n </tr>\n</table>\n注', '表：<table><tr><td>借</td><td>贷</td></tr></table>注'],
  ])('%s', (_name, input, expected) => {
    expect(escapeHtml(input)).toBe(expected)
  })

  // Missing values give an empty text instead of the words "null" or "undefined"; other values go
  // through String.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('takes %s as text', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected)
  })
})
