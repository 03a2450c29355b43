/*
 * Checks what `unlockBox` returns for scenes 0, 1 and 3, all from one shared set of facts. `text`
 * joins the parts of each line, so the table compares wording, captions and action numbers only;
 * the highlight and break marks of scene 0 have a test of their own.
 */
import { describe, expect, it } from 'vitest'
import { unlockBox } from './boxes'

const item = { user_integral: 3, integral: 5, share_integral: 2, share_max_integral: 10, price: '10.00' }
const text = (scene: number) => unlockBox(scene, item).lines.map((l) => l.map((p) => p.text).join(''))

describe('unlock dialog boxes', () => {
  it.each([
    [0, ['你当前有3积分，本篇资料需5积分，积分不足', '分享至微信群或好友，每次分享获得 2积分，每日上限10积分'], [['去分享', 2], ['原价￥10.00元购买', 1]]],
    [1, ['你当前有3积分，本篇资料需5积分', '确认积分兑换吗？'], [['去兑换', 3], ['原价￥10.00元购买', 1]]],
    [3, ['本篇资料收费10.00元'], [['购买', 1]]],
  ])('scene %s', (scene, lines, buttons) => {
    expect(text(scene)).toEqual(lines)
    expect(unlockBox(scene, item).buttons.map((b) => [b.caption, b.action])).toEqual(buttons)
  })

  it('highlights both numbers of scene 0 and breaks the line before the second', () => {
    const first = unlockBox(0, item).lines[0]
    expect(first.filter((p) => p.hot).map((p) => p.text)).toEqual(['3', '5'])
    expect(first.find((p) => p.br)?.text).toBe('本篇资料需')
  })
})
