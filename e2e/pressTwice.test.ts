import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import type { Locator, Page, Route } from 'playwright-core';

import { dismissReminders, repoRoot, useBrowserApp } from './harness';
import {
  askForCode,
  button,
  call,
  field,
  fillSignIn,
  freshNumber,
  newPatient,
  pageTab,
  qrVideo,
  signInToHome,
  tab,
  text,
} from './journeys';

/*
 * Every button that sends a write, pressed twice in a row, under each way the service can let the patient down.
 * Whatever the service does, the page stays up, the write is done at most once, every wait ends, a failure is put
 * in words, and what was typed is still there.
 */

const DOCTOR_ID = '1';
const app = useBrowserApp({
  devWechat: true,
  // The camera sees the doctor's QR code.
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(DOCTOR_ID)}`,
  ],
});

/** What the app waits for an answer at most, and a margin for a busy machine. */
const ANSWER_DEADLINE_MS = 15_000;
const REFUSAL = '服务正在维护，请稍后再试';
/** Any of the app's words for a request that failed. */
const FAILED = /网络|未收到|失败|重试|稍后/;

interface Behaviour {
  name: string;
  /** The write reaches the stand-in. */
  passes: boolean;
  /** Answers one request to the write's path. */
  answer(route: Route, holding: Promise<void>): Promise<void>;
  /** What the patient reads afterwards. */
  says: string | RegExp;
  /** Time the app must be carried past before it has given up. */
  waitPast?: number;
}

const behaviours: Behaviour[] = [
  { name: 'answering', passes: true, answer: route => route.continue(), says: '' },
  {
    name: 'refusing with a message',
    passes: false,
    answer: route =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: REFUSAL, data: null }),
      }),
    says: REFUSAL,
  },
  {
    name: 'holding the answer 20 s',
    passes: true,
    // The stand-in does the write; its answer comes back only after the app stopped waiting.
    answer: async (route, holding) => {
      const response = await route.fetch();
      await holding;
      await route.fulfill({ response }).catch(() => undefined);
    },
    says: FAILED,
    waitPast: ANSWER_DEADLINE_MS,
  },
  { name: 'gone', passes: false, answer: route => route.abort('connectionrefused'), says: FAILED },
];

type Session = Record<'id' | 'token' | 'randomKey', string>;
type Patient = { mobile: string; password: string };

interface Write {
  name: string;
  /**
   * Where the patient starts: by default on the home screen, signed in, named and bound to a doctor; else without a
   * doctor, without a name (on the basic information after the sign-in), or signed out.
   */
  start?: 'no doctor' | 'no name' | 'signed out';
  /** What the patient has done before, straight at the stand-in. */
  prepare?(session: Session, patient: Patient): Promise<unknown>;
  /** The service path of the write. */
  path: string;
  /** From where the patient starts to the button; answers the button. */
  open(page: Page, patient: Patient): Promise<Locator>;
  /**
   * Done again when pressed again after the service answered the first, to no further effect (everything marked
   * read): one request per press, never two for one.
   */
  again?: true;
  /** A file the press asks for (the chooser it opens is given it). */
  chooses?: string;
  /** Fields typed into before the press (by placeholder or label), and what was typed. */
  typed?: Record<string, string>;
  /** Choices made before the press: check boxes, by name, that must still be ticked after a failure. */
  ticked?: string[];
  /**
   * A mark the patient does not wait for (a message marked read as it opens): whatever the service does, the
   * patient sees this, and no failure is told.
   */
  quiet?: (page: Page) => Promise<unknown>;
  /** What the patient reads when no answer came, where it is not a failure (a record kept to send later). */
  unanswered?: RegExp;
  /** What the patient reads when the service took it, or a wait for what then shows. */
  saved: string | ((page: Page) => Promise<unknown>);
  /**
   * A switch: each press is a change of its own, so two presses may send two writes, one each. What it shows
   * (`aria-checked`) must be what the service holds (`holds`) whenever a change leaves, and again once all is done.
   */
  toggle?: {
    control: (page: Page) => Locator;
    holds: (session: Session) => Promise<string>;
  };
}

const writes: Write[] = [
  {
    name: 'the seizure count',
    path: 'home/recordAttacksNumber',
    async open(page) {
      await button(page, '记录发作次数').tap();
      await text(page, '记录本日发作次数').waitFor();
      await page.getByRole('radio', { name: '是' }).tap();
      await button(page, '增加').tap();
      return button(page, '确认');
    },
    unanswered: /待同步/,
    saved: '上传记录成功',
  },
  {
    name: 'the adverse reactions',
    path: 'home/recordadverseReactions',
    async open(page) {
      await button(page, '记录不良反应').tap();
      await page.getByRole('checkbox', { name: '头痛眩晕', exact: true }).tap();
      return button(page, '提交');
    },
    ticked: ['头痛眩晕'],
    unanswered: /待同步|网络|未收到|失败|重试|稍后/,
    saved: '记录不良反应成功',
  },
  {
    name: 'a visit',
    path: 'medicalHistory/recordVisit',
    async open(page) {
      await tab(page, '病历本').tap();
      await text(page, '记录就诊').tap();
      return text(page, '保存');
    },
    typed: { 请输入就诊医院: '星河市第一人民医院', '请输入就诊内容~': '复查脑电图，继续原方案' },
    saved: '就诊已记录',
  },
  {
    name: 'a visit with a photo',
    path: 'features/uploadimgs',
    async open(page) {
      await tab(page, '病历本').tap();
      await text(page, '记录就诊').tap();
      await button(page, '拍照上传').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从本地选择图片', { exact: true }).click();
      await (await chooser).setFiles(path.join(repoRoot, 'service', 'assets', 'diary', 'photo-2.jpg'));
      await page.getByTestId('tile-0').last().waitFor();
      return text(page, '保存');
    },
    typed: { 请输入就诊医院: '星河市第一人民医院', '请输入就诊内容~': '复查，医生看了皮疹照片' },
    saved: '就诊已记录',
  },
  {
    name: 'a clinic activity sign-up',
    path: '/home/reservation',
    async open(page) {
      await page.getByRole('button').filter({ hasText: '报名中' }).first().tap();
      await text(page, '是否预约本次诊疗活动').waitFor();
      return button(page, '是');
    },
    saved: '报名成功请准时参加',
  },
  {
    name: 'a clinic activity sign-up cancelled',
    path: '/home/reservation',
    async prepare(session) {
      const doctor = (await call(app, '/home/findMyDoctor', {}, session)) as { activities?: Record<string, string>[] };
      const open = (doctor.activities ?? []).find(a => a.activityStatus === '报名中');
      assert.ok(open, 'an activity open for sign-up');
      await call(app, '/home/reservation', { id: String(open.id) }, session);
    },
    async open(page) {
      await page.getByRole('button').filter({ hasText: '已报名' }).first().tap();
      await text(page, '您是否取消本次报名。').waitFor();
      return button(page, '是');
    },
    saved: '已取消报名',
  },
  {
    name: 'an education sign-up',
    path: 'mine/applyPatientStudy',
    async open(page) {
      await page.getByRole('tab', { name: '患教活动' }).tap();
      await page.getByRole('link', { name: '查看全部>' }).tap();
      await page
        .getByRole('button')
        .filter({ has: page.getByTestId('sign-up-ribbon') })
        .first()
        .tap();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="button"]')].some(
          b => b.getAttribute('aria-label') === '报名' && b.getAttribute('aria-disabled') !== 'true',
        ),
      );
      return button(page, '报名');
    },
    saved: '报名成功',
  },
  {
    name: 'a diary entry',
    path: 'mine/publishingLogs',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '病情日志').tap();
      await button(page, '写日志').tap();
      return button(page, '发布');
    },
    typed: { '请输入您今天的病情感受~': '午后头痛，休息后好转' },
    saved: '日志已记录',
  },
  {
    name: 'a diary entry with a photo',
    path: 'features/uploadimgs',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '病情日志').tap();
      await button(page, '写日志').tap();
      await button(page, '拍照上传').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从本地选择图片', { exact: true }).click();
      await (await chooser).setFiles(path.join(repoRoot, 'service', 'assets', 'diary', 'photo-1.jpg'));
      await page.getByTestId('tile-0').last().waitFor();
      return button(page, '发布');
    },
    typed: { '请输入您今天的病情感受~': '手臂起了皮疹，拍了照片' },
    saved: '日志已记录',
  },
  {
    name: 'a diary entry edited',
    path: 'mine/publishingLogs',
    prepare: session => call(app, 'mine/publishingLogs', { content: '头痛', imgNames: '', videoNames: '' }, session),
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '病情日志').tap();
      await page
        .getByText(/^记录时间：/)
        .first()
        .tap();
      await text(page, '头痛').waitFor();
      await button(page, '编辑').tap();
      await page.getByPlaceholder('请输入您今天的病情感受~', { exact: true }).last().waitFor();
      return button(page, '发布');
    },
    typed: { '请输入您今天的病情感受~': '头痛，午睡后好转' },
    saved: '日志已记录',
  },
  {
    name: 'following a doctor',
    path: 'mine/attentionDoctor',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '我的医生').tap();
      await pageTab(page, '全部').waitFor();
      return page.getByText('关注', { exact: true }).first();
    },
    saved: '已关注该医生',
  },
  {
    name: 'no longer following a doctor',
    path: 'mine/notAttentionDoctor',
    prepare: session => call(app, 'mine/attentionDoctor', { doctorId: '1' }, session),
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '我的医生').tap();
      await pageTab(page, '全部').waitFor();
      // The one doctor followed (the tab of the same name is no button).
      return page.getByRole('button', { name: '已关注', exact: true }).first();
    },
    saved: '已取消关注该医生',
  },
  {
    name: 'a nickname',
    path: 'patientregistration/editPatientInfo',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '个人信息').tap();
      await button(page, /^昵称/).tap();
      return page.getByText('确定', { exact: true }).last();
    },
    typed: { 请输入您的昵称: '小白' },
    // The row is named with its value.
    saved: page => button(page, '昵称 小白').waitFor(),
  },
  {
    name: 'the message switch',
    path: 'AppMsg/appMessageSwitch',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '设置').tap();
      await button(page, '消息设置').tap();
      // Once the service has told its state.
      await page.locator('[aria-label="消息通知开关"]:not([aria-disabled="true"])').last().waitFor();
      return page.getByLabel('消息通知开关').last();
    },
    toggle: {
      control: page => page.getByLabel('消息通知开关').last(),
      holds: async session => {
        const held = (await call(app, 'AppMsg/getMessageSwitchStatus', {}, session)) as { message_switch?: string };
        return String(held?.message_switch === '1');
      },
    },
    // Done once the changes are answered: the switch can be turned again.
    saved: page => page.locator('[aria-label="消息通知开关"]:not([aria-disabled="true"])').last().waitFor(),
  },
  {
    name: "today's medicine check-in",
    path: 'home/recordIsUsemedicine',
    prepare: session => givePlan(session.id),
    open: page => enabled(page, '今日已服用'),
    unanswered: /待同步|网络|未收到|失败|重试|稍后/,
    saved: '上传记录成功',
  },
  {
    name: 'a doctor bound by the scanner',
    path: '/home/bindDoctor',
    start: 'no doctor',
    async open(page) {
      await button(page, '+去添加').tap();
      await text(page, '添加医生').waitFor({ timeout: 15_000 });
      await page
        .getByText(/^陈明远/)
        .first()
        .waitFor();
      return button(page, '绑定');
    },
    saved: '绑定成功',
  },
  {
    name: 'a clinic check-in by the scanner',
    path: '/home/bindDoctor',
    async open(page) {
      await button(page, '扫一扫').tap();
      await text(page, /^是否签到今天/).waitFor({ timeout: 15_000 });
      return button(page, '确定');
    },
    saved: '签到成功',
  },
  {
    name: 'a sign-in',
    path: 'doctor/login',
    start: 'signed out',
    async open(page, patient) {
      await fillSignIn(page, patient.mobile, '');
      return button(page, '登录');
    },
    typed: { '请输入密码(长度6~16位)': 'secret123' },
    saved: page => page.getByPlaceholder('请输入您的手机号', { exact: true }).first().waitFor({ state: 'detached' }),
  },
  {
    name: 'a registration',
    path: 'patientregistration/patientRegistration',
    start: 'signed out',
    async open(page) {
      const mobile = freshNumber('137');
      await tab(page, '病历本').tap();
      await page.getByText('注册', { exact: true }).tap();
      await field(page, '请输入您的手机号').fill(mobile);
      await field(page, '请输入验证码').fill(await codeFor(page, mobile));
      await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).tap();
      return button(page, '下一步');
    },
    typed: { '请输入密码(长度6~16位)': 'secret123' },
    ticked: ['我已阅读并同意隐私政策'],
    saved: page => text(page, '基本信息').waitFor(),
  },
  {
    name: 'a password recovery',
    path: 'patientregistration/recoverPassword',
    start: 'signed out',
    // The code of the registration was sent a while ago: another may be asked for.
    prepare: async (_, patient) =>
      standInDb(db =>
        db.prepare('UPDATE sms_codes SET sent_at = sent_at - 120000 WHERE mobile = ?').run(patient.mobile),
      ),
    async open(page, patient) {
      await tab(page, '病历本').tap();
      await page.getByText('忘记密码?', { exact: true }).tap();
      await field(page, '请输入您的手机号').fill(patient.mobile);
      await field(page, '请输入验证码').fill(await codeFor(page, patient.mobile));
      return button(page, '下一步');
    },
    typed: { '请输入新密码(长度6~16位)': 'secret456', 请重新输入新密码: 'secret456' },
    saved: '密码重置成功',
  },
  {
    name: 'a phone bound to a new WeChat account',
    path: 'patientlogin/bindingMobile',
    start: 'signed out',
    async open(page) {
      const mobile = freshNumber('137');
      await tab(page, '病历本').tap();
      await page.getByLabel('微信登录', { exact: true }).tap();
      await page.getByLabel('微信账号名', { exact: true }).fill(`wx-${mobile}`);
      await page.getByText('允许', { exact: true }).tap();
      await page.getByText('去绑定', { exact: true }).tap();
      await text(page, '绑定手机号').waitFor();
      await field(page, '请输入您的手机号').fill(mobile);
      await field(page, '请输入验证码').fill(await codeFor(page, mobile));
      return page.getByText('完成绑定', { exact: true });
    },
    typed: { '请输入密码(长度6~16位)': 'secret123' },
    saved: page => text(page, '基本信息').waitFor(),
  },
  {
    name: 'the basic information',
    path: 'patientregistration/fillInPatientBaseInfo',
    start: 'no name',
    async open(page) {
      // Each picker as it opens.
      for (const row of ['性别', '出生年月日', '初次发病时间', '现居住地']) {
        await button(page, row).tap();
        await button(page, '确定').tap();
      }
      return button(page, '完成');
    },
    typed: { 请输入真实姓名: '宋一' },
    saved: page => tab(page, '首页').waitFor(),
  },
  {
    name: 'a WeChat account bound',
    path: 'patientlogin/bindingWx',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '个人信息').tap();
      await page.getByText('去绑定', { exact: true }).waitFor();
      await button(page, /^微信绑定/).tap();
      await page.getByLabel('微信账号名', { exact: true }).fill(`wx-${freshNumber()}`);
      return page.getByText('允许', { exact: true });
    },
    saved: page => text(page, '已绑定微信').waitFor(),
  },
  {
    name: 'a WeChat account unbound',
    path: 'patientlogin/unbindingWx',
    prepare: bindWechat,
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '个人信息').tap();
      // The row names the account bound.
      await button(page, /^微信绑定 wx-/).tap();
      return page.getByText('解绑', { exact: true });
    },
    saved: '解绑成功',
  },
  {
    name: 'an avatar',
    path: 'features/uploadimg',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '个人信息').tap();
      await button(page, '头像').tap();
      await page.getByText('上传头像', { exact: true }).waitFor();
      return page.getByText('从相册选择', { exact: true });
    },
    chooses: path.join(repoRoot, 'src', 'resource', 'img_default_avatar.png'),
    saved: page =>
      page.waitForFunction(
        `[...document.querySelectorAll('[aria-label="头像图片"] img')].some(i => i.src.startsWith(${JSON.stringify(new URL(app.serviceUrl).origin)}))`,
      ),
  },
  {
    name: 'a diary entry with a video',
    path: 'features/uploadimgs',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '病情日志').tap();
      await button(page, '写日志').tap();
      await button(page, '拍照上传').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从本地选择视频', { exact: true }).click();
      await (await chooser).setFiles(path.join(repoRoot, 'service', 'assets', 'diary', 'symptom.mp4'));
      await page.getByTestId('tile-0').last().waitFor();
      return button(page, '发布');
    },
    typed: { '请输入您今天的病情感受~': '发作时录了一段视频' },
    saved: '日志已记录',
  },
  {
    name: 'a message read as it opens',
    path: 'AppMsg/updateMessageHaveRead',
    prepare: bindWechat,
    async open(page) {
      await messagesAt(page, '系统提醒');
      return page.getByRole('button').filter({ hasText: '您的账号已绑定微信' }).first();
    },
    quiet: page => text(page, '消息详细').waitFor(),
    saved: page => text(page, '消息详细').waitFor(),
  },
  {
    name: 'every message marked read',
    path: 'AppMsg/updateMessageAll',
    prepare: bindWechat,
    again: true,
    async open(page) {
      await messagesAt(page, '系统提醒');
      return button(page, '全部已读');
    },
    saved: page => page.waitForFunction(() => document.querySelectorAll('[aria-label="未读"]').length === 0),
  },
  {
    name: 'the rescue plan',
    path: 'mine/saveRescuePlan',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '急救方案').tap();
      return button(page, '保存');
    },
    typed: { 急救药物: '地西泮直肠凝胶', 紧急联系人: '宋二' },
    saved: '急救方案已保存',
  },
  {
    name: "a seizure's details",
    path: 'home/saveSeizureDetail',
    async open(page) {
      await tab(page, '病历本').tap();
      await page.getByRole('link', { name: '发作详情记录>', exact: true }).tap();
      await button(page, '添加').tap();
      await page
        .getByRole('radio', { name: '身体某一部分或一侧', exact: true })
        .filter({ visible: true })
        .first()
        .tap();
      await page.getByRole('checkbox', { name: '睡眠不足', exact: true }).tap();
      return button(page, '保存');
    },
    ticked: ['睡眠不足'],
    unanswered: /已保存在本机，待同步/,
    saved: '已保存',
  },
  {
    name: 'a past day corrected',
    path: 'home/recordAttacksNumber',
    async open(page) {
      await tab(page, '病历本').tap();
      await page.getByRole('link', { name: '补记或修改记录>', exact: true }).tap();
      await button(page, / 昨天$/).tap();
      await page.getByRole('checkbox', { name: '否', exact: true }).tap();
      return button(page, '保存');
    },
    ticked: ['否'],
    unanswered: /已保存在本机，待同步/,
    saved: '已保存',
  },
  {
    name: 'a password change',
    path: 'mine/changePassword',
    async open(page) {
      await tab(page, '我').tap();
      await button(page, '设置').tap();
      await button(page, '账户设置').tap();
      await button(page, '修改密码').tap();
      return button(page, '确定');
    },
    typed: { 请输入旧密码: 'secret123', '请输入新密码(长度6~16位)': 'secret456', 请再次输入您的新密码: 'secret456' },
    saved: '修改密码成功',
  },
];

/** What the patient's care team or time itself did, written straight into the stand-in's database. */
function standInDb<T>(change: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path.join(app.dataDir, 'tovrin.db'), { timeout: 10_000 });
  try {
    return change(db);
  } finally {
    db.close();
  }
}

/** A plan for the patient: the bound doctor prescribes a medicine that covers today. */
const givePlan = async (patientId: string) =>
  standInDb(db => {
    const medicine = db.prepare('SELECT id FROM medicines ORDER BY id LIMIT 1').get() as { id: number };
    db.prepare(
      `INSERT INTO prescriptions (patient_id, doctor_id, medicine_id, begin_day, end_day, titration, day_quantity)
       VALUES (?, ?, ?, '2000-01-01', '2999-12-31', 50, '每日2次，每次250mg')`,
    ).run(Number(patientId), Number(DOCTOR_ID), medicine.id);
  });

/** A WeChat account bound to the patient (which the service also tells in a system message). */
async function bindWechat(session: Session) {
  const { code } = (await call(app, 'dev/wechat/authorize', { account: `wx-${freshNumber()}` })) as { code: string };
  const { openid } = (await call(app, 'patientlogin/findOpenId', { code, userType: '2' })) as { openid: string };
  await call(app, 'patientlogin/bindingWx', { openid }, session);
}

/** The message centre at a category with an unread message. */
async function messagesAt(page: Page, category: string) {
  await page.getByRole('tablist').getByText('消息', { exact: true }).first().tap();
  await text(page, '全部已读').waitFor();
  await pageTab(page, category).tap();
  await page.getByLabel('未读', { exact: true }).first().waitFor();
}

/** The button once it takes presses. */
async function enabled(page: Page, name: string) {
  const target = page.getByRole('button', { name, exact: true, disabled: false }).last();
  await target.waitFor();
  return target;
}

/** Asks for a code on the form shown and answers the one the stand-in sent. */
const codeFor = (page: Page, mobile: string) =>
  askForCode(app, page, mobile, () => page.getByText('获取验证码', { exact: true }).tap());

/** The requests that reached the write's path, told apart by their request key where they carry one. */
function writesSent(page: Page, pathname: string) {
  const keys = new Set<string>();
  let unkeyed = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>(resolve => (arrive = resolve));
  const match = (url: URL) =>
    url.href.startsWith(app.serviceUrl) && url.pathname.replace(/^\/+/, '') === pathname.replace(/^\/+/, '');
  return {
    match,
    /** The first of them reached the stand-in's door: the app's wait for it has begun. */
    arrived,
    note(route: Route) {
      arrive();
      const key = route.request().headers()['idempotency-key'];
      if (key) keys.add(key);
      else unkeyed += 1;
    },
    count: () => keys.size + unkeyed,
  };
}

/**
 * Two presses as fast as a finger bounces: sent together, stamped 20 ms apart, so that the page sees both within
 * 50 ms however busy the machine is.
 */
async function pressTwice(page: Page, target: Locator, { opensChooser = false } = {}) {
  // Where it rests: a screen sliding in moves it.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  assert.ok(box, 'the button is on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const at = Date.now() / 1000 - 0.1;
  const touch = (type: 'touchStart' | 'touchEnd', t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [point],
      timestamp: at + t,
    });
  await page.evaluate(COUNT_TAPS);
  await Promise.all([
    touch('touchStart', 0),
    touch('touchEnd', 0.005),
    touch('touchStart', 0.02),
    touch('touchEnd', 0.025),
  ]);
  await cdp.detach();
  // Both presses, unless the first took the button away (a sheet that closes on its first press) or covered the
  // page with a file chooser, as the phone's picker does: then a second has nothing to reach.
  const seen = Number(await page.evaluate('window.tapsSeen'));
  const gone = () =>
    opensChooser ||
    target.waitFor({ state: 'hidden', timeout: 3_000 }).then(
      () => true,
      () => false,
    );
  assert.ok(seen === 2 || (seen === 1 && (await gone())), `the page saw ${seen} of the two presses`);
}

/** In the page: counts the fingers lifted from now on. */
const COUNT_TAPS = `(() => {
  window.tapsSeen = 0;
  document.addEventListener('touchend', () => (window.tapsSeen += 1), { capture: true });
})()`;

const shown = (toggle: NonNullable<Write['toggle']>, page: Page) => toggle.control(page).getAttribute('aria-checked');

/** Nothing is left covering the screen or saying it is busy. */
async function assertNothingBusy(page: Page, what: string) {
  await page.waitForFunction(
    () => ![...document.querySelectorAll('[aria-busy="true"]')].some(e => (e as HTMLElement).offsetParent !== null),
    undefined,
    { timeout: 5_000 },
  );
  assert.equal(
    await page
      .getByText(/^正在.*……$/)
      .filter({ visible: true })
      .count(),
    0,
    `${what}: an overlay stays up`,
  );
}

for (const write of writes) {
  for (const behaviour of behaviours) {
    test(`${write.name}, pressed twice, with the service ${behaviour.name}`, async () => {
      const patient = await newPatient(app, write.start === 'no name' ? '' : '宋一');
      const session = (await call(app, 'doctor/login', {
        phone: patient.mobile,
        password: patient.password,
        type: '2',
      })) as Session;
      if (write.start !== 'no doctor') await call(app, '/home/bindDoctor', { doctorId: DOCTOR_ID }, session);
      await write.prepare?.(session, patient);

      const page = await app.openApp();
      await dismissReminders(page);
      if (write.start === 'no name') {
        await fillSignIn(page, patient.mobile, patient.password);
        await button(page, '登录').tap();
        await text(page, '基本信息').waitFor();
      } else if (write.start === 'no doctor') {
        await signInToHome(page, patient.mobile, patient.password);
        await text(page, '暂时还没有医生，快去添加吧！').waitFor();
      } else if (write.start !== 'signed out') {
        await signInToHome(page, patient.mobile, patient.password);
        await page
          .getByText(/^陈明远/)
          .first()
          .waitFor();
      }
      const target = await write.open(page, patient);
      const typed = Object.entries(write.typed ?? {});
      const fieldOf = (name: string) =>
        page
          .getByPlaceholder(name, { exact: true })
          .or(page.getByLabel(name, { exact: true }))
          .last();
      for (const [placeholder, value] of typed) await fieldOf(placeholder).fill(value);

      let release!: () => void;
      const holding = new Promise<void>(resolve => (release = resolve));
      const sent = writesSent(page, write.path);
      // A switch, as each change leaves: what it shows, and what the service holds then.
      const atTheDoor: [string | null, string][] = [];
      await page.route(sent.match, async route => {
        sent.note(route);
        if (write.toggle) atTheDoor.push([await shown(write.toggle, page), await write.toggle.holds(session)]);
        return behaviour.answer(route, holding).catch(() => undefined);
      });
      if (behaviour.waitPast) await page.clock.install();
      try {
        const says = write.quiet ?? ((behaviour.says === FAILED && write.unanswered) || behaviour.says || write.saved);
        const saidBefore = typeof says === 'function' ? 0 : await page.getByText(says).count();
        const chooser = write.chooses && page.waitForEvent('filechooser');
        await pressTwice(page, target, { opensChooser: Boolean(chooser) });
        if (chooser && write.chooses) await (await chooser).setFiles(write.chooses);
        if (behaviour.waitPast) {
          await sent.arrived;
          await page.clock.fastForward(behaviour.waitPast + 1_000);
        }
        // Said anew: one more of the text than there was before the presses.
        await (typeof says === 'function' ? says(page) : page.getByText(says).nth(saidBefore).waitFor()).catch(
          async e => {
            await app.screenshot(`press-${write.name}-${behaviour.name}`, page);
            throw e;
          },
        );
        await assertNothingBusy(page, write.name);
        assert.equal(await page.getByText('页面出错了').count(), 0, 'an error page');
        // A refused or lost write took no effect; one that reached the stand-in must have reached it once.
        if (write.toggle) {
          // Two presses, two changes at most, one request each; none shown before the service took it.
          assert.ok(sent.count() <= 2, `the switch sent ${sent.count()} changes for two presses`);
          for (const [shown, held] of atTheDoor) assert.equal(shown, held, 'a change shown before it was confirmed');
          await write.toggle
            .control(page)
            .and(page.locator(`[aria-checked="${await write.toggle.holds(session)}"]`))
            .waitFor({ timeout: 5_000 })
            .catch(() => assert.fail('the switch does not show what the service holds'));
        } else if (behaviour.passes) {
          const most = write.again ? 2 : 1;
          assert.ok(sent.count() <= most && sent.count() >= 1, `the write was sent ${sent.count()} times`);
        }
        // Kept to send later, a record leaves its form; anything else not saved keeps what was entered.
        if (behaviour.says && says !== write.unanswered) {
          // Not saved: what was entered is still there to send again.
          for (const [placeholder, value] of typed) assert.equal(await fieldOf(placeholder).inputValue(), value);
          for (const name of write.ticked ?? [])
            assert.equal(await page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked'), 'true');
        }
      } finally {
        release();
      }
    });
  }
}
