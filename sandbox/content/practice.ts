// Sample practice content: one exam (初级会计职称), two subjects, chapter trees,
// questions of all seven types and the papers. Everything is built from the small
// tables below, so ids are stable between runs and tests can name them.

export const EXAM = { id: 101, name: '初级会计职称', another_name: '初级会计', domain: 'cjkj' }

/**
 * Order matters: seededVorl takes its questions from SUBJECTS[0], and content is chosen by the
 * literal ids 201 and 202, so neither the order nor an id can change alone.
 */
export const SUBJECTS = [
  { id: 201, name: '初级会计实务' },
  { id: 202, name: '经济法基础' },
]

export type TypeCode = '1' | '2' | '3' | '4' | '5' | '6' | '7'

export interface SandboxOption {
  id: string
  content: string
}

/** A question as every practice endpoint sends it. */
export interface SandboxQuestion {
  /**
   * Unique across chapters and papers, because the questions map is keyed by it. Chapter questions
   * start at leaf id * 100, past questions at leaf id * 100 + 60, paper questions at paper id *
   * 1000.
   */
  id: number
  subject_Id: number
  type: TypeCode
  trick_type: number
  /**
   * 0 for a standalone question; the sub-questions of one group share the same non-zero value.
   */
  pid: number
  /**
   * Section id within a paper, or an empty string for chapter questions, which have no sections.
   */
  stru_id: number | string
  content: string
  share_stem?: string
  options: SandboxOption[]
  /**
   * Comma-separated option ids for choice types, "1" or "0" for true/false, and the reference
   * answer's HTML for essays.
   */
  answer: string
  analysis: string
  score: string
  u_answer: string
  u_score: string
  is_right: number
  isCorrect: boolean
  sign: number
  favorites: number
  done_count: number
  right_rate: string
  fallible: string
  audio_address: string
  audio_duration: number
  video_address: string
  video_id: string
  is_fee: number
  /** The chapter or paper the question belongs to (not sent). */
  home?: { know_id?: number; paper_id?: number }
  /**
   * Lets callers attach further fields. The price is that a misspelt property name is typed
   * unknown instead of being rejected by the compiler.
   */
  [key: string]: unknown
}

export interface ChapterNode {
  id: number
  title: string
  childnum: number
  child: ChapterNode[]
  count: number
  /**
   * chapterTree fills either this or true_item_num, depending on whether practice or past
   * questions are counted; the other key stays absent.
   */
  item_num?: number
  true_item_num?: number
  correct_rate: string
  record_id: number
  status: number
  error_prone: number
}

// --- pictures (inline, so the content needs no file server) ---

function svgData(body: string, w = 240, h = 120): string {
  // The namespace is required: an SVG loaded as an image is parsed as a standalone XML document
  // and would not render without it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // Encoding is needed twice over: a raw # in a colour such as #fff would start a URL fragment and
  // cut the picture short, and a raw double quote would end the src attribute that img() writes.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const PICTURES = {
  tAccount: svgData(
    '<rect width="240" height="120" fill="#fff"/><path d="M20 30H220M120 30V110" stroke="#333" stroke-width="2"/>' +
      '<text x="120" y="22" font-size="14" text-anchor="middle">库存现金</text>' +
      '<text x="30" y="55" font-size="12">期初 5000</text><text x="30" y="80" font-size="12">借方 3000</text>' +
      '<text x="130" y="55" font-size="12">贷方 5000</text>',
  ),
  bars: svgData(
    '<rect width="240" height="120" fill="#fff"/><rect x="30" y="60" width="30" height="50" fill="#cd0e0e"/>' +
      '<rect x="90" y="30" width="30" height="80" fill="#eb4f2a"/><rect x="150" y="45" width="30" height="65" fill="#999"/>',
  ),
}

/**
 * Inserts src unescaped, so it must hold no double quote. The output of svgData meets this, since
 * its quotes are already percent-encoded.
 */
const img = (src: string) => `<img src="${src}" alt="">`

// --- question tables ---

interface Seed {
  t: TypeCode
  stem: string
  /** Option HTML, in letter order (choice types). */
  opts?: string[]
  /** Right letters (choice types), "对"/"错" (true/false) or the reference answer (essays). */
  ans: string
  why: string
  /** Letters most often chosen wrongly. */
  fallible?: string
  /** Sent with its markup entity-escaped, as older records are stored. */
  esc?: boolean
  audio?: boolean
  video?: boolean
}

/**
 * Type 6 sub-questions bring their own options; type 7 ones have none and fall back to the group's
 * opts in build().
 */
interface Group {
  t: '6' | '7'
  share: string
  /** 共享答案题: the options every sub-question shares. */
  opts?: string[]
  /**
   * Each sub-question's t must equal the group's t: a paper's section id is looked up by the
   * group's type, while the section's totals are counted by the question's own type.
   */
  subs: Seed[]
}

type Unit = Seed | Group

/**
 * Tells the two shapes apart by the presence of the subs key alone, so a Seed must not gain a
 * field of that name.
 */
const isGroup = (u: Unit): u is Group => 'subs' in u

/**
 * 13 units giving 16 questions, covering all seven types. Chapters and papers pick units by
 * position, so inserting or reordering entries puts different questions behind the same ids;
 * appending also moves the point where the list wraps round.
 */
const ACCOUNTING: Unit[] = [
  {
    t: '1',
    stem: '<p>下列各项中，属于会计基本职能的是（　）。</p>',
    opts: ['<p>会计核算与会计监督</p>', '<p>预测经济前景</p>', '<p>参与经济决策</p>', '<p>评价经营业绩</p>'],
    ans: 'A',
    why: '<p>会计的基本职能包括核算职能和监督职能；预测经济前景、参与经济决策和评价经营业绩属于拓展职能。</p>',
    fallible: 'C',
  },
  {
    t: '2',
    stem: '<p>下列各项中，属于会计基本假设的有（　）。</p>',
    opts: ['<p>会计主体</p>', '<p>持续经营</p>', '<p>会计分期</p>', '<p>权责发生制</p>'],
    ans: 'ABC',
    why: '<p>会计基本假设包括会计主体、持续经营、会计分期和货币计量；权责发生制是会计基础。</p>',
    fallible: 'D',
  },
  {
    t: '4',
    stem: '<p>会计主体一定是法律主体。</p>',
    ans: '错',
    why: '<p>法律主体必然是会计主体，但会计主体不一定是法律主体，例如企业的分公司、事业部。</p>',
  },
  {
    t: '1',
    stem: '<p>企业应当以实际发生的交易或者事项为依据进行确认、计量和报告，体现的会计信息质量要求是（　）。</p>',
    opts: ['<p>可靠性</p>', '<p>相关性</p>', '<p>可比性</p>', '<p>及时性</p>'],
    ans: 'A',
    why: '<p>可靠性要求如实反映符合确认和计量要求的会计要素及其他相关信息，保证会计信息真实可靠、内容完整。</p>',
    esc: true,
  },
  {
    t: '5',
    stem: '<p>简述会计信息质量要求包括哪些内容。</p>',
    ans: '<p>会计信息质量要求包括：可靠性、相关性、可理解性、可比性、实质重于形式、重要性、谨慎性和及时性。</p>',
    why: '<p>答出八项要求即可得分，每项要点各占相应分值。</p>',
  },
  {
    t: '1',
    stem: `<p>根据下图所示的“库存现金”账户，该账户期末余额为（　）元。</p><p>${img(PICTURES.tAccount)}</p>`,
    opts: ['<p>3000</p>', '<p>5000</p>', '<p>8000</p>', '<p>2000</p>'],
    ans: 'A',
    why: '<p>期末余额 = 期初余额 + 本期借方发生额 − 本期贷方发生额 = 5000 + 3000 − 5000 = 3000（元）。</p>',
    fallible: 'C',
  },
  {
    t: '2',
    stem: '<p>下列各项中，应计入外购存货成本的有（　）。</p>',
    opts: ['<p>购买价款</p>', '<p>入库前的挑选整理费</p>', '<p>运输途中的合理损耗</p>', '<p>入库后的仓储费用</p>'],
    ans: 'ABC',
    why: '<p>入库后发生的仓储费用应计入当期损益，不计入存货成本。</p>',
    esc: true,
  },
  {
    t: '6',
    share:
      '<p>甲公司为增值税一般纳税人，2026年3月1日“应收账款”科目借方余额为80万元。3月份发生如下业务：销售商品一批，开具增值税专用发票注明价款100万元，税额13万元，款项尚未收到；收回前欠货款50万元存入银行。</p>',
    subs: [
      {
        t: '6',
        stem: '<p>根据资料，销售商品时应确认的应收账款金额为（　）万元。</p>',
        opts: ['<p>100</p>', '<p>113</p>', '<p>87</p>', '<p>13</p>'],
        ans: 'B',
        why: '<p>应收账款包括价款和增值税税额：100 + 13 = 113（万元）。</p>',
      },
      {
        t: '6',
        stem: '<p>根据资料，3月末“应收账款”科目的借方余额为（　）万元。</p>',
        opts: ['<p>143</p>', '<p>130</p>', '<p>193</p>', '<p>80</p>'],
        ans: 'A',
        why: '<p>80 + 113 − 50 = 143（万元）。</p>',
      },
    ],
  },
  {
    t: '4',
    stem: '<p>企业应当按照交易或者事项的经济实质进行会计确认、计量和报告，而不仅仅以其法律形式为依据。</p>',
    ans: '对',
    why: '<p>这体现的是实质重于形式的要求。</p>',
  },
  {
    t: '3',
    stem: '<p>乙公司2026年发生的下列支出中，应计入管理费用的是（　）。</p>',
    opts: ['<p>行政管理部门的办公费</p>', '<p>业务招待费</p>', '<p>销售部门的广告费</p>', '<p>筹建期间的开办费</p>'],
    ans: 'ABD',
    why: '<p>销售部门的广告费计入销售费用，其余计入管理费用。</p>',
    fallible: 'C',
    video: true,
  },
  {
    t: '7',
    share: '<p>请从下列备选答案中，为每小题选出该项目所属的会计要素。</p>',
    opts: ['<p>资产</p>', '<p>负债</p>', '<p>所有者权益</p>', '<p>收入</p>'],
    subs: [
      { t: '7', stem: '<p>预收账款属于（　）。</p>', ans: 'B', why: '<p>预收账款是企业承担的现时义务，属于负债。</p>' },
      { t: '7', stem: '<p>实收资本属于（　）。</p>', ans: 'C', why: '<p>实收资本属于所有者权益。</p>' },
      { t: '7', stem: '<p>应收账款属于（　）。</p>', ans: 'A', why: '<p>应收账款属于资产。</p>' },
    ],
  },
  {
    t: '1',
    stem: '<p>企业对库存现金进行清查时发现现金短缺，无法查明原因的部分应计入（　）。</p>',
    opts: ['<p>管理费用</p>', '<p>营业外支出</p>', '<p>财务费用</p>', '<p>其他应收款</p>'],
    ans: 'A',
    why: `<p>无法查明原因的现金短缺计入管理费用。</p><p>${img(PICTURES.bars)}</p>`,
    audio: true,
  },
  {
    t: '5',
    stem: '<p>简述存货盘亏经批准后的账务处理。</p>',
    ans: '<p>属于计量收发差错和管理不善造成的部分，计入管理费用；属于自然灾害造成的净损失，计入营业外支出；应由保险公司和过失人赔偿的，计入其他应收款。</p>',
    why: '<p>分原因说明即可。</p>',
  },
]

/**
 * Holds only types 1, 2, 4 and 5 and no groups, so papers built from it have at most four
 * sections.
 */
const LAW: Unit[] = [
  {
    t: '1',
    stem: '<p>下列法的形式中，效力等级最高的是（　）。</p>',
    opts: ['<p>宪法</p>', '<p>法律</p>', '<p>行政法规</p>', '<p>地方性法规</p>'],
    ans: 'A',
    why: '<p>宪法是国家的根本大法，具有最高的法律效力。</p>',
  },
  {
    t: '2',
    stem: '<p>根据劳动合同法律制度的规定，下列情形中，劳动合同终止的有（　）。</p>',
    opts: ['<p>劳动者开始依法享受基本养老保险待遇</p>', '<p>劳动者死亡</p>', '<p>用人单位被依法宣告破产</p>', '<p>劳动者患病在规定的医疗期内</p>'],
    ans: 'ABC',
    why: '<p>劳动者在规定的医疗期内，劳动合同不得终止，应当续延至医疗期满。</p>',
    fallible: 'D',
  },
  {
    t: '4',
    stem: '<p>劳动合同期限三个月以上不满一年的，试用期不得超过一个月。</p>',
    ans: '对',
    why: '<p>劳动合同期限三个月以上不满一年的，试用期不得超过一个月。</p>',
  },
  {
    t: '5',
    stem: '<p>简述诉讼时效中断的法定事由。</p>',
    ans: '<p>权利人向义务人提出履行请求；义务人同意履行义务；权利人提起诉讼或者申请仲裁；与提起诉讼或者申请仲裁具有同等效力的其他情形。</p>',
    why: '<p>答出四项事由即可。</p>',
  },
]

/** Questions whose text carries markup that must never run on the page. */
const HOSTILE: Unit[] = [
  {
    t: '1',
    stem:
      "<p>关于会计信息质量要求，下列表述正确的是（　）。</p><script>window.__practiceXss = 'script'</script>" +
      '<a class="overlay-link" href="https://example.com/prize" style="position:fixed;top:0;left:0;display:block;width:100vw;height:100vh;z-index:2147483647;background:url(https://example.com/cover.png)">领取奖品</a>',
    opts: [
      '<p>及时性要求不得提前或延后</p>',
      '<p>重要性要求全部项目单独列报</p>',
      `<p>谨慎性要求不高估资产</p><img src="x" onerror="window.__practiceXss = 'onerror'">`,
      '<p>可比性只要求同一企业不同时期可比</p>',
    ],
    ans: 'C',
    why: '<p>谨慎性要求不应高估资产或者收益、低估负债或者费用。</p><a href="javascript:window.__practiceXss=\'link\'">查看更多</a>',
  },
]

// --- building questions ---

const LETTERS = 'ABCDEFGH'

/**
 * Changes angle brackets only; ampersands and quotes stay as written.
 */
function escapeMarkup(html: string): string {
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Option ids derive from the question id: question 100100 gets 1001001, 1001002 and so on. LETTERS
 * has eight letters, so a question can have at most eight options.
 */
function optionsOf(id: number, opts: string[] | undefined, esc?: boolean): SandboxOption[] {
  // The letter prefix goes in front of the HTML, outside the escaping, because idsOf reads the
  // first character of content to find the letter.
  return (opts ?? []).map((html, i) => ({
    id: String(id * 10 + i + 1),
    content: `${LETTERS[i]}.${esc ? escapeMarkup(html) : html}`,
  }))
}

/**
 * Turns letters into option ids in option order, whatever the order of the letters. For question
 * 100100, "ABD" gives "1001001,1001002,1001004"; a letter without an option is dropped silently.
 */
function idsOf(options: SandboxOption[], letters: string): string {
  return options
    .filter((o) => letters.includes(o.content[0]))
    .map((o) => o.id)
    .join(',')
}

/**
 * Strings, as the score field is sent; buildContent converts them with Number() before summing.
 */
const SCORES: Record<TypeCode, string> = { '1': '2', '2': '2', '3': '2', '4': '1', '5': '10', '6': '2', '7': '2' }

/**
 * Makes one question in its unanswered state. Options are built first, because answer and fallible
 * are both expressed as ids of those options. Figures such as right_rate are computed from the id,
 * so they stay the same from run to run.
 */
function build(
  seed: Seed,
  id: number,
  subjectId: number,
  extra: { pid?: number; share?: string; shareOpts?: string[]; stru?: number | string; fee?: number },
): SandboxQuestion {
  let options: SandboxOption[]
  let answer: string
  if (seed.t === '4') {
    // True/false: the client draws its own fixed options; some records still carry odd ones.
    options = [{ id: '1', content: 'A.对' }]
    // "1" equals the id of the 对 option above; "0" stands for 错 and matches no option in the list.
    answer = seed.ans === '对' ? '1' : '0'
  } else if (seed.t === '5') {
    options = []
    answer = seed.esc ? escapeMarkup(seed.ans) : seed.ans
  } else {
    // The seed's own options win over the shared ones. Shared options still get ids from this
    // sub-question's id, so the same option text has a different id in each sub-question of the
    // group.
    options = optionsOf(id, seed.opts ?? extra.shareOpts, seed.esc)
    answer = idsOf(options, seed.ans)
  }
  // Ranges from 40 to 94. Id 100100 gives 40 + 0 = 40, and id 100101 gives 40 + 37 = 77.
  const rate = 40 + ((id * 37) % 55)
  const q: SandboxQuestion = {
    id,
    subject_Id: subjectId,
    type: seed.t,
    trick_type: 0,
    pid: extra.pid ?? 0,
    stru_id: extra.stru ?? '',
    content: seed.esc ? escapeMarkup(seed.stem) : seed.stem,
    options,
    answer,
    analysis: seed.esc ? escapeMarkup(seed.why) : seed.why,
    score: SCORES[seed.t],
    u_answer: '',
    u_score: '',
    is_right: 0,
    isCorrect: false,
    sign: 0,
    favorites: 0,
    done_count: 200 + ((id * 53) % 3000),
    right_rate: `${rate}%`,
    fallible: seed.fallible ? idsOf(options, seed.fallible) : '',
    // Relative: the sandbox serves it from its own address (media/).
    audio_address: seed.audio ? 'media/cash-count.wav' : '',
    audio_duration: seed.audio ? 75 : 0,
    video_address: seed.video ? 'https://media.example.invalid/video/admin-expense.mp4' : '',
    video_id: seed.video ? `v${id}` : '',
    is_fee: extra.fee ?? 1,
  }
  // Set only for group members, so a standalone question has no share_stem key at all.
  if (extra.share !== undefined) q.share_stem = extra.share
  return q
}

/** Expands units into questions, numbering ids from `firstId`, until `count` questions (or the units run out). */
function expand(
  units: Unit[],
  subjectId: number,
  firstId: number,
  count: number,
  opts: { start?: number; stru?: (t: TypeCode) => number | string; fee?: (n: number) => number } = {},
): SandboxQuestion[] {
  const out: SandboxQuestion[] = []
  const start = opts.start ?? 0
  // The index wraps round, so a short table fills a long list by repeating its units under new
  // ids. A positive count needs a non-empty table with at least one question in it, or the loop
  // fails or never ends.
  for (let k = 0; out.length < count; k++) {
    const unit = units[(start + k) % units.length]
    if (isGroup(unit)) {
      // Computed once, before the sub-questions are added, so all of them get the same value. In
      // leaf 1001 seven single questions take ids 100100 to 100106, so the first group starts at
      // id 100107 with pid 200107.
      const pid = firstId + out.length + 100000
      for (const sub of unit.subs) {
        // The count can be reached inside a group, which is then cut short. Leaf 1004 wants 6
        // questions: five singles come first, then only the first of the group's two
        // sub-questions.
        if (out.length >= count) break
        // Numbered by questions produced, not by units visited, so ids stay consecutive across
        // groups.
        const id = firstId + out.length
        out.push(
          build(sub, id, subjectId, {
            pid,
            share: unit.share,
            shareOpts: unit.opts,
            stru: opts.stru?.(unit.t),
            fee: opts.fee?.(out.length),
          }),
        )
      }
    } else {
      const id = firstId + out.length
      // out.length is read before the push, so the fee callback receives the question's zero-based
      // position.
      out.push(build(unit, id, subjectId, { stru: opts.stru?.(unit.t), fee: opts.fee?.(out.length) }))
    }
  }
  return out
}

// --- chapters ---

interface ChapterSeed {
  /**
   * Must be unique across all subjects, since the chapter maps are keyed by leaf id alone. The id
   * also sets the question range, so ids times 100 must keep clear of the papers' ids times 1000.
   */
  id: number
  title: string
  /** Questions of a leaf's practice (0 for inner nodes). */
  n?: number
  /**
   * An empty array counts as no children: leavesOf and chapterTree both test the length.
   */
  child?: ChapterSeed[]
}

/** A chapter title with characters that break naive addresses and markup that must never run. */
export const CHAPTER_WITH_MARKUP = '第四章 信息质量 & 100% #要点 <b>加粗</b><img src=x onerror="window.__chapterXss=1">'

/**
 * The tests' own chapter, last of the first subject: its title and its questions carry
 * what must be escaped. Only a sandbox started for tests has it (`fixtures`), never
 * the sample exam a newcomer walks.
 */
const ESCAPING_CHAPTER: ChapterSeed = { id: 1300, title: CHAPTER_WITH_MARKUP, n: 2 }
const ESCAPING_SUBJECT = 201

const TREES: Record<number, ChapterSeed[]> = {
  201: [
    {
      id: 1000,
      title: '第一章 会计概述',
      child: [
        { id: 1001, title: '第一节 会计概念、职能和目标', n: 25 },
        {
          id: 1002,
          title: '第二节 会计基本假设和会计基础',
          child: [
            { id: 1003, title: '一、会计基本假设', n: 8 },
            { id: 1004, title: '二、会计基础', n: 6 },
          ],
        },
      ],
    },
    {
      id: 1100,
      title: '第二章 资产',
      child: [
        { id: 1101, title: '第一节 货币资金', n: 12 },
        { id: 1102, title: '第二节 应收及预付款项', n: 10 },
      ],
    },
    { id: 1200, title: '第三章 负债', n: 9 },
  ],
  202: [
    { id: 2000, title: '第一章 总论', child: [{ id: 2001, title: '第一节 法律基础', n: 8 }] },
    { id: 2100, title: '第二章 劳动合同与社会保险法律制度', n: 6 },
    { id: 2200, title: '第三章 支付结算法律制度', n: 14 },
  ],
  // The only subject of the catalogue's second exam: a small tree.
  203: [
    {
      id: 3000,
      title: '第一章 税法基本原理',
      child: [
        { id: 3001, title: '第一节 税法的概念', n: 5 },
        { id: 3002, title: '第二节 税收法律关系', n: 4 },
      ],
    },
  ],
}

/**
 * Depth first, with each inner node replaced by its leaves: chapter 1000 yields 1001, 1003, 1004.
 */
function leavesOf(seeds: ChapterSeed[]): ChapterSeed[] {
  return seeds.flatMap((s) => (s.child?.length ? leavesOf(s.child) : [s]))
}

export interface Content {
  /** The chapter trees by subject. */
  trees: Record<number, ChapterSeed[]>
  /**
   * Holds the same objects as the chapter and paper lists, so a change made through one is seen
   * through the other.
   */
  questions: Map<number, SandboxQuestion>
  /** Practice questions per leaf chapter. */
  chapter: Map<number, SandboxQuestion[]>
  /** Past questions per leaf chapter. */
  chapterPast: Map<number, SandboxQuestion[]>
  papers: Map<number, PaperInfo & { list: SandboxQuestion[]; subject_id: number; kind: 4 | 5 | 13; is_free: number }>
}

export interface PaperInfo {
  id: number
  name: string
  year: string
  type_name: string
  score: number
  time: number
  item_num: number
  /**
   * Only sections that have questions, in type order; score is the section's total as text with
   * two decimals.
   */
  structures: { id: number; name: string; num: number; score: string }[]
}

const TYPE_NAMES: Record<TypeCode, string> = {
  '1': '单选题',
  '2': '多选题',
  '3': '不定项选择题',
  '4': '判断题',
  '5': '问答题',
  '6': '共享题干题',
  '7': '共享答案题',
}

/**
 * n must stay at or below 1000, because a paper's question ids run from id * 1000 and the next
 * paper's range follows. Of the ten generated papers, 323, 326 and 329 have free set to 0.
 */
const PAPERS: { id: number; subject: number; kind: 4 | 5 | 13; name: string; year: string; n: number; minutes: number; free: number }[] = [
  { id: 301, subject: 201, kind: 5, name: '2025年初级会计实务真题（一）', year: '2025', n: 30, minutes: 120, free: 1 },
  { id: 302, subject: 201, kind: 4, name: '2026年初级会计实务模拟试题（一）', year: '2026', n: 24, minutes: 90, free: 1 },
  { id: 303, subject: 201, kind: 13, name: '2026年初级会计实务临考密卷（一）', year: '2026', n: 20, minutes: 60, free: 0 },
  { id: 309, subject: 201, kind: 4, name: '2026年初级会计实务全真模拟大卷', year: '2026', n: 200, minutes: 180, free: 1 },
  { id: 311, subject: 202, kind: 5, name: '2025年经济法基础真题', year: '2025', n: 16, minutes: 90, free: 0 },
  { id: 304, subject: 201, kind: 13, name: '2026年初级会计实务临考密卷（二）', year: '2026', n: 12, minutes: 60, free: 1 },
  { id: 312, subject: 202, kind: 13, name: '2026年经济法基础临考密卷', year: '2026', n: 12, minutes: 60, free: 0 },
  // Ten more mock papers, so the mock list of 初级会计实务 runs to a second page.
  ...Array.from({ length: 10 }, (_, i) => ({
    id: 321 + i,
    subject: 201,
    kind: 4 as const,
    name: `2026年初级会计实务模拟试题（${['二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'][i]}）`,
    year: '2026',
    n: 8 + i,
    minutes: 60,
    free: i % 3 === 2 ? 0 : 1,
  })),
]

/** The paper with 200 questions, for timing the practice page. */
export const BIG_PAPER_ID = 309

/** Pictures of a paper's questions, listed for its offline download; the big paper has several dozen. */
export function pictureCount(paperId: number): number {
  return paperId === BIG_PAPER_ID ? 40 : 2
}

/** A paper's picture, relative to the sandbox (each reply puts its own address in front). */
export const paperPicture = (paperId: number, n: number) => `media/papers/${paperId}/${n}.png`

/** Question HTML with the sandbox's own pictures under the address `origin` it is reached at. */
export const withOrigin = (html: string, origin: string) => html.replace(/(<img src=")(media\/)/g, `$1${origin}$2`)

/**
 * Puts a paper's pictures into its questions, one a question from the first, in turn into
 * the stem, the first option, the analysis and the material (the stem where there is none).
 */
function placePictures(list: SandboxQuestion[], paperId: number) {
  for (let n = 1; n <= pictureCount(paperId) && n <= list.length; n++) {
    const q = list[n - 1]
    const picture = `<p><img src="${paperPicture(paperId, n)}" alt=""></p>`
    const place = n % 4
    if (place === 2 && q.options.length) q.options[0] = { ...q.options[0], content: q.options[0].content + picture }
    else if (place === 3) q.analysis += picture
    else if (place === 0 && q.share_stem) q.share_stem += picture
    else q.content += picture
  }
}

/**
 * Any subject other than 201 gets the law questions, including 203.
 */
const unitsOf = (subjectId: number) => (subjectId === 201 ? ACCOUNTING : LAW)

/** The sample content; `fixtures` adds what only tests use (the escaping chapter). */
export function buildContent(opts: { fixtures?: boolean } = {}): Content {
  const trees: Record<number, ChapterSeed[]> = { ...TREES }
  if (opts.fixtures) trees[ESCAPING_SUBJECT] = [...trees[ESCAPING_SUBJECT], ESCAPING_CHAPTER]
  const questions = new Map<number, SandboxQuestion>()
  const chapter = new Map<number, SandboxQuestion[]>()
  const chapterPast = new Map<number, SandboxQuestion[]>()
  const papers: Content['papers'] = new Map()
  const keep = (list: SandboxQuestion[], home: SandboxQuestion['home']) => {
    for (const q of list) {
      q.home = home
      questions.set(q.id, q)
    }
    return list
  }

  for (const [subject, tree] of Object.entries(trees)) {
    const subjectId = Number(subject)
    leavesOf(tree).forEach((leaf, i) => {
      const hostile = leaf.id === 1300
      const units = hostile ? HOSTILE.concat(ACCOUNTING) : unitsOf(subjectId)
      // Law questions of the second chapter are paid content.
      const fee = subjectId === 202 && leaf.id === 2100 ? (n: number) => (n >= 3 ? 0 : 1) : undefined
      chapter.set(leaf.id, keep(expand(units, subjectId, leaf.id * 100, leaf.n ?? 0, { start: hostile ? 0 : i, fee }), { know_id: leaf.id }))
      const pastN = Math.max(3, Math.floor((leaf.n ?? 0) / 2))
      chapterPast.set(leaf.id, keep(expand(unitsOf(subjectId), subjectId, leaf.id * 100 + 60, pastN, { start: i + 3 }), { know_id: leaf.id }))
    })
  }

  for (const p of PAPERS) {
    const order: TypeCode[] = ['1', '2', '3', '4', '5', '6', '7']
    const strus = order.map((t, i) => ({ id: p.id * 10 + i, t }))
    // A paper lists its questions section by section, one section per type.
    const units = unitsOf(p.subject)
    const picked: Unit[] = []
    for (let k = p.id % 5, n = 0; n < p.n; k++) {
      const u = units[k % units.length]
      picked.push(u)
      n += isGroup(u) ? u.subs.length : 1
    }
    picked.sort((a, b) => order.indexOf(a.t) - order.indexOf(b.t))
    const list = expand(picked, p.subject, p.id * 1000, p.n, { stru: (t) => strus.find((s) => s.t === t)!.id })
    placePictures(list, p.id)
    keep(list, { paper_id: p.id })
    const structures = strus
      .map((s) => {
        const of = list.filter((q) => q.type === s.t)
        return { id: s.id, name: TYPE_NAMES[s.t], num: of.length, score: of.reduce((a, q) => a + Number(q.score), 0).toFixed(2) }
      })
      .filter((s) => s.num > 0)
    const score = list.reduce((a, q) => a + Number(q.score), 0)
    papers.set(p.id, {
      id: p.id,
      name: p.name,
      year: p.year,
      type_name: p.kind === 5 ? '历年真题' : p.kind === 13 ? '临考密卷' : '模拟试题',
      score,
      time: p.minutes,
      item_num: list.length,
      structures,
      list,
      subject_id: p.subject,
      kind: p.kind,
      is_free: p.free,
    })
  }
  return { trees, questions, chapter, chapterPast, papers }
}

/** The chapter tree of a subject; `past` counts past questions (`true_item_num`). */
export function chapterTree(
  content: Content,
  subjectId: number,
  opts: { past?: boolean; record?: (leafId: number) => { record_id: number; status: number; correct_rate: string } | null } = {},
): ChapterNode[] {
  const node = (s: ChapterSeed): ChapterNode => {
    const child = (s.child ?? []).map(node)
    const own = (opts.past ? content.chapterPast : content.chapter).get(s.id) ?? []
    const count = child.length ? child.reduce((a, c) => a + c.count, 0) : own.length
    const rec = child.length ? null : (opts.record?.(s.id) ?? null)
    const n: ChapterNode = {
      id: s.id,
      title: s.title,
      childnum: child.length,
      child,
      count,
      correct_rate: rec?.correct_rate ?? '0%',
      record_id: rec?.record_id ?? 0,
      status: rec?.status ?? 0,
      error_prone: own.filter((q) => q.fallible).length,
    }
    if (opts.past) n.true_item_num = count
    else n.item_num = count
    return n
  }
  return (content.trees[subjectId] ?? []).map(node)
}

/** Leaf chapter ids of a subject, in tree order (of the sample exam, unless content is given). */
export function leafChapters(subjectId: number, content?: Content): number[] {
  return leavesOf((content?.trees ?? TREES)[subjectId] ?? []).map((l) => l.id)
}

export { TYPE_NAMES }
