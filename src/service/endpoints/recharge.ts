/*
 * Describes the request that reads a patient's points balance, which may come as a number or as
 * text.
 */
import { endpoint } from './endpoint';

export interface PatientAccountData {
  /** The points balance. */
  integralCount: number | string;
}

/** The points account. */
export const rechargeEndpoints = {
  queryPatientAccountInfo: endpoint<PatientAccountData>()({
    path: '/recharge/queryPatientAccountInfo',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
} as const;
