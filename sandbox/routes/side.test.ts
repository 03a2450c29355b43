/*
 * Runs the routes around a question against a new signed-in app per test. Most checks post through
 * the app's own client, and some then look into the sandbox state to see what was really stored.
 * The audio is fetched as raw bytes, since its header is what matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { PracticeState } from './practice'
import type { SideState } from './side'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ signedIn: true })
})
afterEach(() => t.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
/**
 * The side samples are seeded on this chapter's questions, so its first one is expected to have
 * notes by other users too.
 */
const chapter = () => (t.sandbox.state.practice as PracticeState).content.chapter.get(1004)!
const side = () => t.sandbox.state.side as SideState

describe('side routes', () => {
  it('keeps one note per user and question, and likes that toggle', async () => {
    const item_id = chapter()[0].id
    expect((await post('note/submit_note', { item_id, source_id: '', source_type: 'others', content: '第一版笔记内容，十个字以上' })).code).toBe(200)
    expect((await post('note/submit_note', { item_id, source_id: '', source_type: 'others', content: '第二版笔记内容，十个字以上' })).code).toBe(200)
    const { data } = await post('item/from', { item_id })
    const own = data.note.list.filter((n: { oneself: number }) => n.oneself === 1)
    // The second post replaces the text of the first instead of adding a row, and own notes sort
    // ahead of the others.
    expect([data.note.list[0].oneself, own.length, own[0].content]).toEqual([1, 1, '第二版笔记内容，十个字以上'])
    // The status tells the state after the call, not success: 1 once liked, 0 once the like is
    // taken back.
    expect((await post('note/digg', { note_id: own[0].id, type: 'like' })).data).toEqual({ status: 1 })
    expect((await post('note/digg', { note_id: own[0].id, type: 'like' })).data).toEqual({ status: 0 })
    const other = data.note.list.find((n: { oneself: number }) => n.oneself === 0)
    expect((await post('note/delete', { id: other.id })).code).not.toBe(200)
  })

  it('answers the chapter path and the papers of a question', async () => {
    const { data } = await post('item/from', { item_id: chapter()[0].id })
    expect(data.knowledge.map((k: { title: string }) => k.title)).toEqual(['第一章 会计概述', '第二节 会计基本假设和会计基础', '二、会计基础'])
    expect(Array.isArray(data.paper)).toBe(true)
    expect((await post('item/from', { item_id: 1 })).code).not.toBe(200)
  })

  it('refuses an error report under ten characters or of an unknown kind', async () => {
    // The list is shared with the study centre and may already hold rows, so the test compares
    // counts instead of expecting a fixed length.
    const before = side().rectifications.length
    expect((await post('rectification/add', { item_id: 1, type: 1, content: '太短', images: '', source: '' })).code).not.toBe(200)
    expect((await post('rectification/add', { item_id: 1, type: 99, content: '这是一段足够长的描述文字', images: '', source: '' })).code).not.toBe(200)
    expect((await post('rectification/add', { item_id: 1, type: 1, content: '这是一段足够长的描述文字', images: '', source: '' })).code).toBe(200)
    expect(side().rectifications.length - before).toBe(1)
    // The kind was posted as a number but is stored as text.
    expect(side().rectifications.at(-1)).toMatchObject({ ask: '这是一段足够长的描述文字', type: '1', item_id: 1 })
  })

  it('serves the sample audio as a WAV of the question\'s length', async () => {
    const res = await fetch(`${t.sandbox.url}media/cash-count.wav`)
    const bytes = new Uint8Array(await res.arrayBuffer())
    const v = new DataView(bytes.buffer)
    expect([res.headers.get('content-type'), String.fromCharCode(...bytes.slice(0, 4)), String.fromCharCode(...bytes.slice(8, 12))]).toEqual(['audio/wav', 'RIFF', 'WAVE'])
    // Data bytes divided by bytes per second: 600000 / 8000 = 75. The question's stated duration
    // has to agree with this, so changing the sample's length means changing both.
    const seconds = v.getUint32(40, true) / v.getUint32(28, true)
    const audio = [...(t.sandbox.state.practice as PracticeState).content.questions.values()].find((q) => q.audio_address)!
    expect(seconds).toBe(Number(audio.audio_duration))
  })
})
