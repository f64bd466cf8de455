/*
 * Describes the requests around a patient's account. Asking for the code, registering and
 * recovering a password go out with `auth: false`, while reading and editing the record need an
 * open session. The `mesId` answered with the code is an optional parameter of both registration
 * and recovery, and registration answers session data.
 */
import type { SessionData } from './doctor';
import { endpoint } from './endpoint';

/**
 * Each named member is optional, so `{}` is a valid record; the account store holds that while
 * nobody is signed in.
 */
export interface PatientInfo {
  id?: string;
  /**
   * An empty or absent name leaves the account store's earlier `name` standing.
   */
  name?: string;
  mobile?: string;
  photo?: string;
  nickName?: string;
  wxName?: string;
  /**
   * The account store sets this to 0 in memory once the app has recorded such an entry.
   */
  isRecordAttacks?: number;
  isReactionRecord?: number;
  [more: string]: unknown;
}

export interface MesIdData {
  mesId: string;
}

/** Registration, password recovery, the verification code and the patient record. */
export const patientregistrationEndpoints = {
  sendVerificationCode: endpoint<MesIdData>()({
    path: 'patientregistration/sendVerificationCode',
    method: 'GET',
    auth: false,
    params: { mobile: 'text' },
  }),
  patientRegistration: endpoint<SessionData>()({
    path: 'patientregistration/patientRegistration',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?', userType: 'text' },
    write: true,
  }),
  recoverPassword: endpoint<null>()({
    path: 'patientregistration/recoverPassword',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?' },
    write: true,
  }),
  findPatientInfo: endpoint<PatientInfo>()({
    path: 'patientregistration/findPatientInfo',
    method: 'GET',
    auth: true,
    params: null,
  }),
  editPatientInfo: endpoint<null>()({
    path: 'patientregistration/editPatientInfo',
    method: 'POST',
    auth: true,
    params: { photo: 'text?', nickName: 'text?' },
    write: true,
  }),
  fillInPatientBaseInfo: endpoint<null>()({
    path: 'patientregistration/fillInPatientBaseInfo',
    method: 'POST',
    auth: true,
    params: { name: 'text', sex: 'text', birthday: 'text', initialOnsetTime: 'text', living: 'text' },
    write: true,
  }),
} as const;
