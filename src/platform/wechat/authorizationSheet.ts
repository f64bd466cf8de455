/*
 * Draws a modal bottom sheet straight into document.body and turns the click on it into the value
 * of a promise: an account name for consent, null for refusal. The name field starts with the
 * account kept in localStorage at the last consent, and a new consent overwrites it. A storage
 * failure is swallowed on both the read and the write, so the sheet still works without storage. A
 * refusal is not a rejection here; index.ts turns the null into an error and passes a name on to
 * the code issuer.
 */
import { colors } from '@/theme/colors';

/*
 * The browser's stand-in for the WeChat client's authorization page: the patient names the test
 * WeChat account to authorise as, then agrees or refuses. Plain DOM, so the platform layer needs no
 * host component; without a DOM (tests) a prompt can be installed in its place.
 */

const ACCOUNT_KEY = 'tovrin.dev-wechat-account';
const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * Touching localStorage can itself throw where storage is blocked, so the whole access sits in the
 * try. A missing entry and a failure both leave the field empty.
 */
function lastAccount(): string {
  try {
    return localStorage.getItem(ACCOUNT_KEY) ?? '';
  } catch {
    return '';
  }
}

function rememberAccount(account: string): void {
  try {
    localStorage.setItem(ACCOUNT_KEY, account);
  } catch {
    // a private window keeps nothing; the name is typed again next time
  }
}

/**
 * K ties the tag to its element type, so 'input' comes back with `value` and `placeholder` without
 * a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  // The caller's style is assigned last and so wins over the two shared defaults.
  Object.assign(el.style, { fontFamily: FONT, boxSizing: 'border-box' }, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The promise stays pending until one of the two buttons settles it; there is no timeout, and a
 * click on the backdrop does nothing.
 */
function showSheet(): Promise<{ account: string } | null> {
  return new Promise(resolve => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      background: colors.scrim,
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    });
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', '微信授权');
    const panel = element('div', {
      background: colors.surface,
      borderRadius: '14px 14px 0 0',
      padding: '22px 20px 18px',
    });
    const badge = element(
      'div',
      {
        width: '52px',
        height: '52px',
        borderRadius: '26px',
        background: colors.wechatFill,
        color: colors.textOnBrand,
        fontSize: '15px',
        fontWeight: 'bold',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto 10px',
      },
      '微信',
    );
    const title = element(
      'div',
      { textAlign: 'center', fontSize: '17px', color: colors.strongText, fontWeight: '600' },
      'Tovrin 申请使用',
    );
    const note = element(
      'div',
      { textAlign: 'center', fontSize: '13px', color: colors.secondaryText, margin: '6px 0 16px' },
      '获得你的公开信息（昵称、头像等）· 开发用微信账号',
    );
    const input = element('input', {
      width: '100%',
      height: '44px',
      border: `1px solid ${colors.border}`,
      borderRadius: '8px',
      padding: '0 12px',
      fontSize: '16px',
      outline: 'none',
    });
    input.placeholder = '微信账号名';
    input.setAttribute('aria-label', '微信账号名');
    input.value = lastAccount();
    const row = element('div', { display: 'flex', gap: '12px', marginTop: '18px' });
    const button = (text: string, primary: boolean) => {
      const b = element(
        'button',
        {
          flex: '1',
          height: '44px',
          borderRadius: '8px',
          border: 'none',
          fontSize: '16px',
          cursor: 'pointer',
          background: primary ? colors.wechatFill : colors.sunken,
          color: primary ? colors.textOnBrand : colors.text,
        },
        text,
      );
      // A button's default type is submit, which would send a form that happened to enclose it.
      b.type = 'button';
      return b;
    };
    const refuse = button('拒绝', false);
    const agree = button('允许', true);
    // Both answers leave through here, so the sheet is off the page before the awaiting code goes
    // on.
    const finish = (answer: { account: string } | null) => {
      backdrop.remove();
      resolve(answer);
    };
    refuse.addEventListener('click', () => finish(null));
    agree.addEventListener('click', () => {
      const account = input.value.trim();
      // A name of blanks alone counts as none: the sheet stays open, the promise stays pending and
      // the cursor returns to the field.
      if (!account) return input.focus();
      rememberAccount(account);
      finish({ account });
    });
    row.append(refuse, agree);
    panel.append(badge, title, note, input, row);
    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
    // An element can take the focus only once it is in the document, so this follows the append.
    input.focus();
  });
}

/** Asks who authorises: the test account's name, or null when the patient refuses. */
export function askAuthorization(): Promise<{ account: string } | null> {
  // Without a DOM the answer equals a refusal.
  if (typeof document === 'undefined') return Promise.resolve(null);
  return showSheet();
}
