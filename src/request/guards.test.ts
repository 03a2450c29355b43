// Every lock, running set, loading flag and pager that waits for a request lets
// go when that request fails in any way, and the user's next try goes through.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '@/testing/harness'
import { failNext, REQUEST_FAILURES, type RequestFailureKind } from '@/testing/hold'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import type { MaterialsState } from '../../sandbox/routes/materials'
import { EXAM, leafChapters } from '../../sandbox/content/practice'
import { createPaperDownloads, type PaperRow } from '@/pages/index/examtest/shared/download'
import { question, questions } from '@/pages/index/doexercise/fixtures'
import type { MemoryImagePicker } from '@/platform/picker'
import type { MemoryOAuth } from '@/platform/oauth'
import { COIN_PRODUCTS } from '@/pages/mine/recharge/coins'
import { ordersOf } from '../../sandbox/routes/orders'
import { Window } from 'happy-dom'

/**
 * Holds the app of the running case. The table further down is built when the module loads, before
 * there is an app, so its rows read `t` inside functions and get the app their own setup made.
 */
let t: TestApp
afterEach(async () => {
  resetModals()
  // The optional call covers a first case whose `createTestApp` threw, which leaves `t` unset;
  // without it the teardown error would add to the real one.
  await t?.close()
})

type Page = any

/**
 * One guarded action, ready to run. The test calls `act` twice, first into the failure and then as
 * the retry, so it must be repeatable. `went` is read once, after the second call.
 */
interface Tried {
  /** The user's tap (or scroll) that sends the request. */
  act(): unknown
  /** What shows that it went through. */
  went(): unknown
}

const MATERIALS_EXAM = { exam: '初级会计职称', examId: '101' }
/**
 * A function rather than a constant, because each case replaces `t` and with it the sandbox state;
 * `lastToast` and `picker` are functions for the same reason.
 */
const materials = () => t.sandbox.state.materials as MaterialsState
const lastToast = () => t.kit.ui.toasts.at(-1)?.title
const picker = () => t.kit.imagePicker as MemoryImagePicker
const PRACTICE = 'pages/index/doexercise/doexercise'

// Search stems are cleaned by the HTML sanitiser, which needs a DOM.
beforeAll(() => void ((globalThis as { document?: unknown }).document = new Window().document))

/**
 * The caller's options are spread last, so `{ signedIn: false }` or a user record overrides the
 * signed-in default.
 */
async function app(opts: TestAppOptions = {}) {
  t = await createTestApp({ signedIn: true, ...opts })
}

async function open(route: string, query: Record<string, unknown> = {}): Promise<Page> {
  return (await t.open(route, query)).controller
}

/** The SMS sign-in page over the account sign-in, a registered number typed in. */
async function phoneLogin(): Promise<Page> {
  await app({ signedIn: false })
  await open('pages/login/accountLogin')
  const page = await open('pages/login/phoneLogin/phoneLogin')
  page.setPhone('13800138000')
  await t.settle()
  return page
}

async function myNotes(): Promise<Page> {
  await app({ storage: { examId: EXAM.id, exam: EXAM.name } })
  await open('pages/index/change/change')
  return open('pages/mine/myNoteList/myNoteList')
}

/** The error report of a question, its description typed in. */
async function errorReport(): Promise<Page> {
  await app()
  const page = await open('pages/index/doexercise/testerror/testerror', { id: 100400, examType: 3 })
  page.input('选项C的内容印错了，请核对')
  return page
}

/** A page opened from the practice page, which it goes back to. */
async function abovePractice(route: string, query: Record<string, unknown> = {}): Promise<Page> {
  // The practice page has to be opened first so that it lies below the tested page when a
  // successful save goes back.
  await app({ storage: { examId: EXAM.id } })
  await open(PRACTICE)
  return open(route, query)
}

/**
 * Each row holds a name, the request path to fail, a setup and the value `went()` must equal after
 * the retry. The path serves both to arm the failure and to count requests, so it must be the one
 * `act` sends. The setup is a function because a row runs once per failure kind and needs a fresh
 * app each time.
 */
const GUARDS: [string, string, () => Promise<Tried>, unknown][] = [
  [
    'a material download on the downloads page',
    'doc/down',
    async () => {
      await app({ storage: MATERIALS_EXAM })
      const page = await open('pages/ziliao/dataList/dataList')
      // Looked up again on each call, so the tap and the final check see the row as it is then,
      // even if the page has put a new object in the list.
      const item = () => page.state.items.find((i: { id: number }) => i.id === 6)
      return { act: () => page.tapItem(item()), went: () => item().text }
    },
    '下载完成',
  ],
  [
    'a material download on the details page',
    'doc/down',
    async () => {
      await app({ storage: MATERIALS_EXAM })
      const page = await open('pages/ziliao/dataDetails/dataDetails', { id: 7 })
      return { act: () => page.tapButton(), went: () => page.state.button }
    },
    '打开',
  ],
  [
    'the points exchange',
    'doc/exchange/',
    async () => {
      await app({ storage: MATERIALS_EXAM })
      // Starts from a known balance: ending at 0 with `owned` true shows that the 5 points were
      // taken and the file was granted.
      materials().points[1001] = 5
      const page = await open('pages/ziliao/fileDetails/fileDetails', { id: 12 })
      return {
        // A try is the button tap followed by `goBuy`, in that order. Both are repeated on the
        // retry, so the failed exchange must leave the button usable as well.
        act: async () => {
          await page.tapButton()
          return page.goBuy(3)
        },
        went: () => [materials().points[1001], page.state.owned],
      }
    },
    [0, true],
  ],
  [
    'a later page of the downloads list',
    'doc/mine/list',
    async () => {
      await app({ storage: MATERIALS_EXAM })
      // `i` counts from 0, so ids 1 to 23 are owned before the page opens and loads its first
      // page.
      materials().owned[1001] = Array.from({ length: 23 }, (_, i) => i + 1)
      const page = await open('pages/ziliao/dataList/dataList')
      return { act: () => page.onReachBottom(), went: () => [page.state.items.length, page.state.footer] }
    },
    [20, 'nomore'],
  ],
  [
    'a later page of a shared pager (practice records)',
    'item/record_list',
    async () => {
      await app({ storage: { examId: EXAM.id, exam: EXAM.name } })
      const page = await open('pages/mine/testRecord/testRecord')
      return { act: () => page.onReachBottom(), went: () => page.pager.list.length }
    },
    20,
  ],
  [
    'a paper download',
    'exam/paper_info',
    async () => {
      await app()
      const downloads = createPaperDownloads(4)
      // Both tries get this same row object, and `went` reads `isSelected` from it. A mark left by
      // the failed download would therefore still be there when the retry starts.
      const row: PaperRow = { id: 302, name: '2026年初级会计实务模拟试题（一）', is_free: 1 }
      return { act: () => downloads.download(row, 0), went: () => [row.isSelected, lastToast()] }
    },
    [true, '下载成功'],
  ],
  [
    'the account sign-in',
    'home/login',
    async () => {
      await app({ signedIn: false })
      const page = await open('pages/login/accountLogin')
      // The form is filled once, outside `act`, so the retry also shows that the failed sign-in
      // left the account, password and consent in place.
      page.setAccount('zhangsan')
      page.setPassword('abc123')
      page.toggleAgree()
      // The token's value is not known to the test, so its type is compared.
      return { act: () => page.login(), went: () => typeof t.kit.storage.get('info').token }
    },
    'string',
  ],
  [
    'the sign-in code request',
    'home/sms',
    async () => {
      const page = await phoneLogin()
      return { act: () => page.getCode(), went: () => lastToast() }
    },
    '验证码发送成功',
  ],
  [
    'the check-in',
    'point/sign',
    async () => {
      await app({ storage: { examId: '101', exam: '初级会计职称' } })
      // Reached through the router's `switchTab` instead of `open`, so the controller has to be
      // taken from the top page once the switch has settled.
      await t.kit.router.switchTab('/pages/mine/mine')
      await t.settle()
      const page = t.top().controller as Page
      return { act: () => page.clickTopItem(3), went: () => page.state.overlay }
    },
    true,
  ],
  [
    'a message delete',
    'notice/del',
    async () => {
      await app()
      const page = await open('pages/index/news/news')
      // `page.list[0]` is read at each tap. Had the failed delete already dropped the row from the
      // list, the retry would hit the next message and the final count would come out lower.
      return { act: () => page.remove(page.list[0]), went: () => page.list.length }
    },
    2,
  ],
  [
    'the nickname change',
    'user/edit_nickname',
    async () => {
      await app()
      const page = await open('pages/mine/setting/personInfo/editNickName/editNickName', { name: '张三' })
      page.nicknameInput('李四')
      // Reads the user record in the sandbox, not the page, so a name changed just on screen does
      // not pass.
      return { act: () => page.clickSubmit(), went: () => t.sandbox.state.users[0].nick_name }
    },
    '李四',
  ],
  [
    'the feedback',
    'opinion/addOpinion',
    async () => {
      await app()
      const page = await open('pages/mine/setting/helpCenter/feedback/feedback')
      page.textInput('练习页的解析打不开，请尽快处理')
      return { act: () => page.clickSubmit(), went: () => lastToast() }
    },
    '感谢您的反馈！',
  ],
  [
    'the account cancellation',
    'user/disable',
    async () => {
      await app()
      const page = await open('pages/mine/setting/accountCancellation/accountCancellation')
      page.checkImg()
      return { act: () => page.accountCancellation(), went: () => lastToast() }
    },
    '注销成功！',
  ],
  [
    'the hand-in of a practice',
    'exercise/submit',
    async () => {
      await app({ storage: { examId: '101', isDoFirst: '1' } })
      const page = await open('pages/index/doexercise/doexercise', {
        examType: '3',
        obj: JSON.stringify({ know_id: 11, subject_id: 201, purchased: 1 }),
        list: JSON.stringify(questions(1)),
      })
      // Answers the single question before the hand-in. This stays outside `act`, so the retry has
      // to hand in the answer kept from before the failure.
      page.touchStart()
      page.touchEnd()
      page.tapOption(0, 0)
      return { act: () => page.submit(), went: () => lastToast() }
    },
    '提交成功',
  ],
  [
    'the sign-in by SMS',
    'home/verify_sms',
    async () => {
      const page = await phoneLogin()
      // The sandbox has no code for this number until the `home/sms` request is answered, so the
      // request and the settling come before the code is read. The failure is armed after setup
      // and does not touch this request.
      await page.getCode()
      await t.settle()
      page.setCode(t.sandbox.state.login.codes['13800138000'].code)
      return { act: () => page.submit(), went: () => typeof t.kit.storage.get('info').token }
    },
    'string',
  ],
  [
    'the binding of an account',
    'user/bindOpenUser',
    async () => {
      await app()
      const page = await open('pages/mine/setting/personInfo/personInfo')
      ;(t.kit.oauth as MemoryOAuth).profiles.weixin = { openId: 'wx-o', unionId: 'wx-u' }
      return { act: () => page.threebind('weixin', ''), went: () => page.state.wxOpenId }
    },
    'wx-o',
  ],
  [
    'the unbinding of an account',
    'user/unbind',
    async () => {
      await app({ signedIn: { open_user: [{ type: 'qq', open_id: 'qq-o', unionid: 'qq-u' }] } })
      // The same id pair goes into the user record given at sign-in and into the sandbox's own
      // identities, so both sides agree on what is to be unbound.
      t.sandbox.state.login.identities.push({ kind: '2', openid: 'qq-o', unionid: 'qq-u', userId: 1001 })
      const page = await open('pages/mine/setting/personInfo/personInfo')
      return {
        act: () => {
          // The promise is kept, not awaited, so that the dialog can be confirmed while the call
          // is still pending. Awaiting it first could wait for an answer that nobody gives.
          const done = page.threebind('qq', page.state.qqOpenId)
          pressModal('confirm')
          return done
        },
        went: () => page.state.qqOpenId,
      }
    },
    '',
  ],
  [
    'the code check of a phone change',
    'home/check_sms',
    async () => {
      await app()
      const page = await open('pages/mine/setting/personInfo/eidtPhone/eidtPhone')
      page.getVerificationCode()
      await t.settle()
      page.codeInput(t.sandbox.state.login.codes['13800138000'].code)
      return { act: () => page.didNetxstep(), went: () => page.state.stage }
    },
    2,
  ],
  [
    'a note edit on my notes',
    'note/edit',
    async () => {
      const page = await myNotes()
      // Opening the editor and typing belong to setup; `act` just saves. A failed save must
      // therefore keep the editor and its text, or the retry has nothing to send.
      page.editNote(page.pager.list[0])
      page.doNotesInput('这是一条新的笔记内容')
      return { act: () => page.editSaveBtn(), went: () => [page.state.editing, lastToast()] }
    },
    [false, '保存成功'],
  ],
  [
    'a note delete on my notes',
    'note/delete',
    async () => {
      const page = await myNotes()
      // Picked once, so both tries aim at the same note and `went` can look for its id after it
      // has left the list.
      const note = page.pager.list[0]
      return {
        act: () => {
          page.deletedNote(note)
          return page.cancel(1)
        },
        went: () => [lastToast(), page.pager.list.some((n: { id: unknown }) => n.id === note.id)],
      }
    },
    ['删除成功', false],
  ],
  [
    'the feedback screenshot upload',
    'file/upLoadImg',
    async () => {
      await app()
      const page = await open('pages/mine/setting/helpCenter/feedback/feedback')
      page.textInput('练习页的解析打不开，请尽快处理')
      // The picture is added before the failure is armed, and the upload goes out with the submit.
      // The retry has to find the picture still attached.
      picker().picks = ['album/shot.png', 'album/shot.png']
      await page.addPicture()
      return { act: () => page.clickSubmit(), went: () => lastToast() }
    },
    '感谢您的反馈！',
  ],
  [
    'the error report',
    'rectification/add',
    async () => {
      const page = await errorReport()
      return { act: () => page.submit(), went: () => t.kit.ui.toasts.at(-1)?.icon }
    },
    'success',
  ],
  [
    'the error report screenshot upload',
    'file/upLoadImg',
    async () => {
      const page = await errorReport()
      picker().picks.push('blob:shot')
      await page.choosePicture()
      // Counts the report, not the upload. The result must be exactly 1: a report sent in spite of
      // the failed upload would make it 2 after the retry.
      return { act: () => page.submit(), went: () => t.requestsTo('rectification/add').length }
    },
    1,
  ],
  [
    'the picture upload of an ask',
    'file/upLoadImg',
    async () => {
      const page = await abovePractice('pages/index/doexercise/quiz/quiz', { obj: JSON.stringify({ item_id: 100100, examType: 3, know_id: 1001 }) })
      // Two picks are queued because here `act` itself chooses a picture and runs twice. The error
      // report case chooses in setup and needs one.
      picker().picks.push('/album/1.png', '/album/1.png')
      // The number at the end of the address is up to the sandbox, so the pattern accepts any
      // digits; an unset address does not match.
      return { act: () => page.choosePicture(), went: () => /upload\/\d+$/.test(page.form.askImage) }
    },
    true,
  ],
  [
    'a note saved on the practice page',
    'note/submit_note',
    async () => {
      await app({ storage: { examId: '101', isDoFirst: '1' } })
      const page = await open(PRACTICE, {
        examType: '3',
        obj: JSON.stringify({ know_id: 1004, subject_id: 201, purchased: 1 }),
        list: JSON.stringify([question(100400, '1'), question(100401, '2')]),
      })
      page.doNotes()
      // Typed once in setup, so the retry saves the text that survived the failure, and the panel
      // must still be open for it.
      page.noteInput('这是我写的一条笔记，十个字以上')
      return { act: () => page.saveNote(), went: () => [lastToast(), page.state.doNotesShow] }
    },
    ['笔记保存成功', false],
  ],
  [
    'the ask page',
    'note/submit_question',
    async () => {
      const page = await abovePractice('pages/index/doexercise/quiz/quiz', { obj: JSON.stringify({ item_id: 100100, examType: 3, know_id: 1001 }) })
      page.input('这道题为什么选择甲呢')
      return { act: () => page.submit(), went: () => t.kit.ui.toasts.at(-1)?.icon }
    },
    'success',
  ],
  [
    'the note page',
    'note/submit_note',
    async () => {
      const page = await abovePractice('pages/index/doexercise/takenotes/takenotes', { obj: JSON.stringify({ item_id: 100100, examType: 3, know_id: 1001, source_type: '' }) })
      page.input('这道题要记住折旧方法')
      return { act: () => page.save(), went: () => lastToast() }
    },
    '笔记保存成功',
  ],
  [
    'the daily subjects',
    'daily/setting',
    async () => {
      const page = await abovePractice('pages/index/doexercise/changesubject/changesubject')
      return { act: () => page.save(), went: () => lastToast() }
    },
    '保存成功',
  ],
  [
    'the catalogue of the exam change page',
    'home/exam_list',
    async () => {
      await app()
      const route = 'pages/index/change/change'
      // Finds the page in the stack by its route. It is undefined before the first try, which
      // makes `act` navigate; on the second try the page is there and `onShow` is called instead.
      const page = () => t.kit.router.getCurrentPages().find((p) => p.route === route)?.controller as Page
      return {
        // Opened, then shown again (back from a page above).
        act: () => (page() ? page().onShow() : t.kit.router.navigateTo('/' + route)),
        went: () => page().state.groups.length > 0,
      }
    },
    true,
  ],
  [
    'the load of a practice',
    'exercise/items',
    async () => {
      await app({ storage: { examId: '101', isDoFirst: '1' } })
      const query = { examType: '3', obj: JSON.stringify({ know_id: leafChapters(201)[0], subject_id: 201, purchased: 1 }) }
      // Each try opens the practice page anew, so `went` asks the top page, which is the one from
      // the retry.
      return { act: () => open(PRACTICE, query), went: () => t.top().controller.state.examList.length > 0 }
    },
    true,
  ],
  [
    'a receipt check after buying coins',
    'Apple/checkTransfer',
    async () => {
      await app({ device: { platform: 'ios' } })
      t.app.globalData.platform = 'ios'
      // One answer for the store dialog per try, since `act` buys twice.
      t.kit.iap.answers.push('购买', '购买')
      const page = await open('pages/mine/recharge/recharge')
      // The balance must be 30 and not 60: two tries, one credit. `busy` is expected to be still
      // true after the successful purchase.
      return { act: () => page.buy(COIN_PRODUCTS.find((p) => p.price === 30)!), went: () => [page.state.busy, ordersOf(t.sandbox.state).coins[1001]] }
    },
    [true, 30],
  ],
  [
    'the restore of coin purchases on the order page',
    'Apple/checkTransfer',
    async () => {
      await app({ device: { platform: 'ios' }, storage: { restoreFlag: true } })
      t.app.globalData.platform = 'ios'
      // A purchase that is paid but not credited, left for the order page to restore. With
      // `restoreFlag` true the page sends the receipt check; a failed check has to leave the flag
      // set, or opening the page again would send nothing.
      ordersOf(t.sandbox.state).purchases.push({
        transactionIdentifier: 'tx-r1',
        transactionReceipt: 'r1',
        transactionState: '1',
        username: '1001',
        productid: 'tk_recharge_30',
        coins: 30,
        credited: false,
      })
      const query = { productInfo: '[]', type: 1 }
      return { act: () => open('pages/shop/order/order', query), went: () => [t.kit.storage.get('restoreFlag'), ordersOf(t.sandbox.state).coins[1001]] }
    },
    [false, 30],
  ],
  [
    'a later page of the search stems',
    'home/solr',
    async () => {
      await app({ storage: { examId: EXAM.id, exam: EXAM.name } })
      const page = await open('pages/index/searchresult/searchresult', { value: '会计' })
      page.showTab(2)
      return { act: () => page.onReachBottom(), went: () => page.state.stems.length > 10 }
    },
    true,
  ],
  [
    'a later page of the 曜-practised questions',
    'vorl/getVorlItem',
    async () => {
      await app({ storage: { examId: EXAM.id, zolSeleteId: 201, subjects: JSON.stringify([{ id: 201, name: '初级会计实务', purchased: 1 }]) } })
      const page = await open('pages/zol/treequestion/treequestion')
      // Compares the length with the number of distinct ids. A page of questions added twice would
      // raise the length above the set's size, while 14 and 14 means no repeats.
      return { act: () => page.onReachBottom(), went: () => [page.state.list.length, new Set(page.state.list.map((q: { id: unknown }) => q.id)).size] }
    },
    [14, 14],
  ],
]

const FAILURES = Object.keys(REQUEST_FAILURES) as RequestFailureKind[]
/**
 * Pairs each row with each failure kind. The name and the kind come first in the tuple because
 * `it.each` fills the two `%s` of the title from the first two values.
 */
const CASES = GUARDS.flatMap(([name, path, setup, want]) => FAILURES.map((how) => [name, how, path, setup, want] as const))

describe('what waits for a request lets go when it fails', () => {
  it.each(CASES)('%s, after %s', async (_, how, path, setup, want) => {
    const tried = await setup()
    // Kept from before the failure, so that the 501 branch can put the sign-in back.
    const info = t.kit.storage.get('info')
    // Counted after setup, since a setup may already have sent requests to the same path.
    const before = t.requestsTo(path).length
    // Armed last before the tap; any earlier, a request sent by the setup could use up the
    // failure.
    failNext(t, path, how)
    // Not awaited: `settle` does the waiting, so an action whose promise stays pending cannot hang
    // the case.
    void tried.act()
    await t.settle()
    expect(t.kit.ui.loadingTitle).toBeNull()
    if (how === '501') {
      // Signed in again: the sign-in page the failure opened goes back.
      if (info) t.kit.storage.set('info', info)
      // Goes back just when the sign-in page is on top with another page below it. A sign-in page
      // that is alone in the stack, or covered by the SMS page, stays.
      if (t.routes().length > 1 && t.routes().at(-1) === 'pages/login/accountLogin') await t.kit.router.navigateBack(1)
      await t.settle()
    }
    // Drops a dialog the failure may have put up, so that a confirm pressed during the retry, as
    // in the unbinding case, meets the retry's own dialog.
    modalState.current = null
    void tried.act()
    await t.settle()
    // A lock that was never released gives 0 here and a request sent twice gives 2. This is
    // checked before `went`, so a blocked retry is reported as such and not as a wrong page state.
    expect(t.requestsTo(path).length - before).toBe(1)
    expect(tried.went()).toEqual(want)
  })
})
