import { endpoints } from '@/service/endpoints';

import { Code, ok, Refusal } from '../http/answers';
import type { Wire } from '../http/wire';
import { bindWechat, hasWechat, patientOfOpenId, unbindWechat } from '../patients';
import { bindMobile } from '../phoneBinding';
import type { Services } from '../services';
import { signInWithWechat } from '../signIn';
import { exchangeCode, Texts as WechatTexts } from '../wechat';

export const Texts = {
  badUserType: '用户类型错误',
  notBound: WechatTexts.notBound,
  signedIn: '登录成功',
  bound: '绑定成功',
  unbound: '解绑成功',
} as const;

/** WeChat sign-in, binding and unbinding, and the phone binding of a WeChat user. */
export function patientLoginRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.findOpenId, async ({ params }) => {
    checkUserType(params.userType);
    const { openid, accessToken } = await exchangeCode(svc, params.code.trim());
    const isBinding = (await patientOfOpenId(svc, openid)) ? 1 : 0;
    return ok({ openid, accessToken, isBinding });
  });

  wire.open(endpoints.wxlogin, async ({ params, request }) => {
    checkUserType(params.userType);
    return ok(await signInWithWechat(svc, params.openid, request.headers['user-agent']), Texts.signedIn);
  });

  wire.authed(endpoints.isBindWx, async ({ session }) => {
    return ok({ isBinding: (await hasWechat(svc, session.patientId)) ? 1 : 0 });
  });

  wire.authed(endpoints.bindingWx, async ({ session, params }) => {
    const wxName = await bindWechat(svc, session.patientId, params.openid, params.accessToken);
    return ok({ wxName }, Texts.bound);
  });

  wire.authed(endpoints.unbindingWx, async ({ session }) => {
    await unbindWechat(svc, session.patientId);
    return ok(null, Texts.unbound);
  });

  // The number is proved by the SMS code; an existing account is joined only with its password.
  wire.open(endpoints.bindingMobile, async ({ params }) => {
    checkUserType(params.userType);
    const { openid, mobile, mesId, verifCode: code, password } = params;
    return ok(await bindMobile(svc, { openid, mobile, mesId, code, password }), Texts.bound);
  });
}

/**
 * Only '2' is accepted, compared as text without trimming, so ' 2' is refused.
 */
function checkUserType(userType: string): void {
  if (userType !== '2') throw new Refusal(Code.badRequest, Texts.badUserType);
}
