/*
 * Opens the password sign-in to callers without a session: one user type passes, and `signIn` does
 * the rest.
 */
import { endpoints } from '@/service/endpoints';

import { Texts as AccountTexts } from '../accounts';
import { Code, ok, Refusal } from '../http/answers';
import { sourceOf } from '../http/sources';
import type { Wire } from '../http/wire';
import type { Services } from '../services';
import { signIn } from '../signIn';

/** The shared sign-in; the stand-in serves patients only (user type "2"). */
export function doctorRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.login, async ({ params, request }) => {
    if (params.type !== '2') throw new Refusal(Code.badRequest, AccountTexts.wrongCredentials);
    const client = request.headers['user-agent'];
    // Only the phone is trimmed; a space in the password may belong to it, so that goes on as
    // sent.
    return ok(await signIn(svc, params.phone.trim(), params.password, sourceOf(request), client), '登录成功');
  });
}
