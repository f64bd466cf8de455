import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

// Times are milliseconds since the epoch (integers), so every rule that involves time can run on an
// injected clock. Flags are 0/1 integers.

export interface PatientTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  /** Empty until the patient gives the basic information. */
  name: string;
  nick_name: string;
  /** Address of the avatar as the app sent it back after an upload; empty for the default avatar. */
  photo: string;
  wx_name: string;
  wx_open_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface DoctorTable {
  id: Generated<number>;
  name: string;
  title: string;
  company_name: string;
  experience: string;
  /** Stored upload name of the portrait (see `uploads`), or empty. */
  photo: string;
  created_at: number;
}

/** A patient is bound to at most one doctor at a time. */
export interface PatientDoctorTable {
  patient_id: number;
  doctor_id: number;
  bound_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  patient_id: number;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  /** The signing key, sealed with the server key (it must be readable to check signatures). */
  random_key_sealed: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodeTable {
  mes_id: string;
  mobile: string;
  /** HMAC of the code under the server key. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

/** Failed sign-ins per number: the current window and any lock. */
export interface LoginFailureTable {
  mobile: string;
  window_start: number;
  failures: number;
  locked_until: number | null;
}

export interface UploadTable {
  /** Random stored name, also the last segment of its address. */
  name: string;
  /** Who uploaded it; null for files the service placed itself (seed portraits). */
  patient_id: number | null;
  kind: 'picture' | 'video';
  content_type: string;
  size: number;
  created_at: number;
}

export interface Database {
  patients: PatientTable;
  doctors: DoctorTable;
  patient_doctor: PatientDoctorTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  login_failures: LoginFailureTable;
  uploads: UploadTable;
}

export type Db = Kysely<Database>;
export type Patient = Selectable<PatientTable>;
export type Doctor = Selectable<DoctorTable>;
export type NewDoctor = Insertable<DoctorTable>;
export type Upload = Selectable<UploadTable>;
