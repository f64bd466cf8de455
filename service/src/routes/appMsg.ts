/*
 * Connects the notification switch and the message endpoints to the functions that read and store
 * them. The handlers take the patient from the session and not from the parameters, so a request
 * can't name another patient. They check the parameters, call the patient or message functions and
 * wrap the result in `ok`.
 */
import { endpoints } from '@/service/endpoints';

import { Code, ok, Refusal } from '../http/answers';
import type { Wire } from '../http/wire';
import { checkCategory, markListRead, markRead, messageList } from '../messages';
import { messageSwitchOf, setMessageSwitch } from '../patients';
import type { Services } from '../services';

/** The patient's notification switch and messages. */
export function appMsgRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.getMessageSwitchStatus, async ({ session }) => {
    const on = await messageSwitchOf(svc, session.patientId);
    return ok({ message_switch: on ? '1' : '0' });
  });

  wire.authed(endpoints.appMessageSwitch, async ({ session, params }) => {
    // Compared as text: anything but "1" or "0" is refused before the setting is touched, so a
    // malformed value can't count as "off".
    if (params.messageSwitch !== '1' && params.messageSwitch !== '0') {
      throw new Refusal(Code.badRequest, '消息开关参数有误');
    }
    const on = params.messageSwitch === '1';
    await setMessageSwitch(svc, session.patientId, on);
    return ok(null, on ? '已开启消息通知' : '已关闭消息通知');
  });

  // Messages: only the session's own are listed or marked read.
  wire.authed(endpoints.getAppMessageListForPatient, async ({ session, params }) => {
    const category = checkCategory(params.messageType);
    const list = await messageList(svc, session.patientId, category);
    // The app expects the list under a name that depends on the category: "8" gives
    // `activityMessageList`. A new category in `checkCategory` needs a name here too.
    const field = { '7': 'healthMessageList', '8': 'activityMessageList', '9': 'systemMessageList' }[category];
    return ok({ [field]: list });
  });

  wire.authed(endpoints.updateMessageHaveReadByType, async ({ session, params }) => {
    await markRead(svc, session.patientId, checkCategory(params.messageType));
    return ok(null);
  });

  wire.authed(endpoints.updateMessageAll, async ({ session }) => {
    // Called without a category, unlike the handler above.
    await markRead(svc, session.patientId);
    return ok(null);
  });

  wire.authed(endpoints.updateMessageHaveRead, async ({ session, params }) => {
    await markListRead(svc, session.patientId, params.idList);
    return ok(null);
  });
}
