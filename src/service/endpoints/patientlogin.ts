/*
 * Declares the WeChat sign-in calls, whose steps are linked by `openid`: `findOpenId` takes a
 * `code` and answers with it, and `wxlogin`, `bindingWx` and `bindingMobile` each take it as a
 * parameter. `wxlogin` and `bindingMobile` go without a session and answer with `SessionData`,
 * while binding, unbinding and the binding check need an existing session.
 */
import type { SessionData } from './doctor';
import { endpoint } from './endpoint';

/**
 * `findOpenId` may also answer null as its `data`, so check for that before reading `openid`.
 */
export interface OpenIdData {
  openid: string;
  isBinding: number;
  /**
   * May be absent; `bindingWx` accepts that, since its `accessToken` parameter is the optional
   * kind `text?`.
   */
  accessToken?: string;
}

export interface WxNameData {
  wxName: string;
}

export interface IsBindWxData {
  /** 1 when a WeChat account is bound to the patient, 0 when not. */
  isBinding: number;
}

/** WeChat sign-in and binding, and the phone binding of a WeChat account. */
export const patientloginEndpoints = {
  findOpenId: endpoint<OpenIdData | null>()({
    path: 'patientlogin/findOpenId',
    method: 'POST',
    auth: false,
    params: { code: 'text', userType: 'text' },
  }),
  wxlogin: endpoint<SessionData>()({
    path: 'patientlogin/wxlogin',
    method: 'POST',
    auth: false,
    params: { openid: 'text', userType: 'text' },
  }),
  bindingWx: endpoint<WxNameData>()({
    path: 'patientlogin/bindingWx',
    method: 'POST',
    auth: true,
    params: { openid: 'text', accessToken: 'text?' },
    write: true,
  }),
  unbindingWx: endpoint<null>()({
    path: 'patientlogin/unbindingWx',
    method: 'POST',
    auth: true,
    params: null,
    write: true,
  }),
  isBindWx: endpoint<IsBindWxData>()({
    path: 'patientlogin/isBindWx',
    method: 'POST',
    auth: true,
    params: null,
  }),
  bindingMobile: endpoint<SessionData>()({
    path: 'patientlogin/bindingMobile',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?', openid: 'text', userType: 'text' },
    write: true,
  }),
} as const;
