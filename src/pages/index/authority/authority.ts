/*
 * Supplies the permissions notice: fixed texts as page state, and one action that leads on to exam
 * selection.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { relaunchExamSelection } from '@/request/login'

export const HEADING = '曜题库权限申请'
export const INTRO = '曜题库APP可能会调用您的一下特定权限，用于为您提供特定服务：'

export const PERMISSIONS: { title: string; text: string }[] = [
  { title: '设备信息', text: '使用设备标识码进行统计服务' },
  { title: '网络服务', text: '曜题库APP使用时需要网络服务' },
  { title: '文件存储', text: '用于课程、题库数据缓存、保存图片到相册等功能' },
]

export default function createPage() {
  const state = reactive({ heading: HEADING, intro: INTRO, items: PERMISSIONS })
  return {
    state,
    /** "我知道了": the guide counts as seen, then exam selection starts afresh. */
    understood() {
      // Stored as text because the guide page compares strictly with '1'; a number 1 would show
      // the guide again.
      app.kit.storage.set('first_falg', '1')
      void relaunchExamSelection()
    },
  }
}
