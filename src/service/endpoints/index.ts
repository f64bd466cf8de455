/**
 * The one catalogue of care-service endpoints, shared by the app and the stand-in, one file per service
 * family (grouped as the stand-in's routes are).
 *
 * Each entry gives the path exactly as the app writes it (some with a leading "/"),
 * the method, whether the call carries the session, the parameters in wire order,
 * and (as a type) the `data` of a successful answer.
 */
// First, so a family file may take `endpoint` from here as well as from './endpoint'.
export * from './endpoint';

import { appMsgEndpoints } from './AppMsg';
import { devWechatEndpoints } from './devWechat';
import { doctorEndpoints } from './doctor';
import { featuresEndpoints } from './features';
import { homeEndpoints } from './home';
import { medicalHistoryEndpoints } from './medicalHistory';
import { mineEndpoints } from './mine';
import { patientloginEndpoints } from './patientlogin';
import { patientregistrationEndpoints } from './patientregistration';
import { rechargeEndpoints } from './recharge';
import { seizureEndpoints } from './seizures';
import { userDoctorEndpoints } from './userDoctor';

export * from './AppMsg';
export * from './devWechat';
export * from './doctor';
export * from './features';
export * from './home';
export * from './medicalHistory';
export * from './mine';
export * from './patientlogin';
export * from './patientregistration';
export * from './recharge';
export * from './seizures';
export * from './textLimits';
export * from './userDoctor';

export const endpoints = {
  ...doctorEndpoints,
  ...patientregistrationEndpoints,
  ...patientloginEndpoints,
  ...homeEndpoints,
  ...seizureEndpoints,
  ...featuresEndpoints,
  ...mineEndpoints,
  ...medicalHistoryEndpoints,
  ...userDoctorEndpoints,
  ...rechargeEndpoints,
  ...appMsgEndpoints,
  ...devWechatEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
