import { endpoint } from './endpoint';

/** The three categories of messages: health "7", activity "8", system "9". */
export type MessageType = '7' | '8' | '9';

/** A message as the service sends it; the app reads it and never builds one. */
export interface AppMessage {
  id: string | number;
  content: string;
  /** Shown under the text in the list. */
  actiontime: string;
  /** Shown in the detail. */
  createtime: string;
  /** "0" unread, anything else read (a number 0 counts as "0"). */
  status: string | number;
  /** Activity messages only: "81" opens an education event, "82" the home screen. */
  type?: string | number;
  /** For `type` "81": the education event. */
  actionId?: string | number;
}

/** Only the list of the requested category is present. */
export interface MessageListData {
  healthMessageList?: AppMessage[];
  activityMessageList?: AppMessage[];
  systemMessageList?: AppMessage[];
}

export interface MessageSwitchData {
  /** "1" on, "0" off. */
  message_switch: string;
}

/** The message centre and the notification switch. */
export const appMsgEndpoints = {
  getMessageSwitchStatus: endpoint<MessageSwitchData>()({
    path: 'AppMsg/getMessageSwitchStatus',
    method: 'POST',
    auth: true,
    params: { messageSwitch: 'bool?' },
  }),
  appMessageSwitch: endpoint<null>()({
    path: 'AppMsg/appMessageSwitch',
    method: 'POST',
    auth: true,
    params: { messageSwitch: 'text' },
    write: true,
  }),
  getAppMessageListForPatient: endpoint<MessageListData>()({
    path: 'AppMsg/getAppMessageListForPatient',
    method: 'POST',
    auth: true,
    params: { messageType: 'text' },
  }),
  updateMessageHaveReadByType: endpoint<null>()({
    path: 'AppMsg/updateMessageHaveReadByType',
    method: 'POST',
    auth: true,
    params: { messageType: 'text' },
    write: true,
  }),
  updateMessageAll: endpoint<null>()({
    path: 'AppMsg/updateMessageAll',
    method: 'POST',
    auth: true,
    params: null,
    write: true,
  }),
  updateMessageHaveRead: endpoint<null>()({
    path: 'AppMsg/updateMessageHaveRead',
    method: 'POST',
    auth: true,
    params: { idList: 'text' },
    write: true,
  }),
} as const;
