import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { dismissReminders, repoRoot, useBrowserApp } from './harness';
import { button, call, newPatient, pageTab, signInToHome, tab, text } from './journeys';

/*
 * Every button that sends a write, pressed twice in a row, under each way the service can let the patient down.
 * Whatever the service does, the page stays up, the write is done at most once, every wait ends, a failure is put
 * in words, and what was typed is still there.
 */

const app = useBrowserApp();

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

interface Write {
  name: string;
  /** What the patient has done before, straight at the stand-in. */
  prepare?(session: Session): Promise<unknown>;
  /** The service path of the write. */
  path: string;
  /** From the home screen of a patient bound to a doctor to the button; answers the button. */
  open(page: Page): Promise<Locator>;
  /** Fields typed into before the press (by placeholder or label), and what was typed. */
  typed?: Record<string, string>;
  /** Choices made before the press: check boxes, by name, that must still be ticked after a failure. */
  ticked?: string[];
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
async function pressTwice(page: Page, target: Locator) {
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
  assert.equal(await page.evaluate('window.tapsSeen'), 2, 'the page saw both presses');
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
      const patient = await newPatient(app, '宋一');
      const session = (await call(app, 'doctor/login', {
        phone: patient.mobile,
        password: patient.password,
        type: '2',
      })) as Session;
      await call(app, '/home/bindDoctor', { doctorId: '1' }, session);
      await write.prepare?.(session);

      const page = await app.openApp();
      await dismissReminders(page);
      await signInToHome(page, patient.mobile, patient.password);
      await page
        .getByText(/^陈明远/)
        .first()
        .waitFor();
      const target = await write.open(page);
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
        const says = (behaviour.says === FAILED && write.unanswered) || behaviour.says || write.saved;
        const saidBefore = typeof says === 'function' ? 0 : await page.getByText(says).count();
        await pressTwice(page, target);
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
        } else if (behaviour.passes) assert.equal(sent.count(), 1, `the write was sent ${sent.count()} times`);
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
