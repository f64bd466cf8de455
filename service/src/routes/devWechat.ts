import { endpoints } from '@/service/endpoints';

import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import type { Services } from '../services';
import { issueCode } from '../wechat';

/**
 * The development WeChat authority: stands in for the WeChat client's authorization, for a named test
 * account. Off unless the service is started with it (TOVRIN_DEV_WECHAT=1); then the path is unknown.
 */
export function devWechatRoutes(wire: Wire, svc: Services): void {
  if (!svc.devWechat) {
    wire.withhold(endpoints.devWechatAuthorize);
    return;
  }
  wire.open(endpoints.devWechatAuthorize, async ({ params }) => ok({ code: await issueCode(svc, params.account) }));
}
