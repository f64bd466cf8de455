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
  /** Stored upload name of the avatar (see `uploads`); empty for the default avatar. */
  photo: string;
  wx_name: string;
  wx_open_id: string | null;
  created_at: number;
  updated_at: number;
  /** "1" 男, "0" 女, empty until the basic information is given. */
  sex: Generated<string>;
  /** "YYYY-MM-DD" or empty. */
  birthday: Generated<string>;
  /** "YYYY-MM-DD" or empty. */
  initial_onset_time: Generated<string>;
  /** Area code of the city of residence, or empty. */
  living: Generated<string>;
  /** 1 when the patient accepts notifications. */
  message_switch: Generated<number>;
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
  intro: Generated<string>;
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
  /** Who asked (an address, an IPv6 /64); '' for codes sent before this was kept. */
  source: string;
  /** 'register' for a number without an account, 'recover' for one with; '' before this was kept. */
  purpose: string;
}

/** Failed sign-ins of one source (address) on one number: the current window and any lock. */
export interface SignInFailureTable {
  mobile: string;
  source: string;
  window_start: number;
  failures: number;
  locked_until: number | null;
}

/** Failed sign-ins per number from all sources: the day's count and the lock that only a recovery ends. */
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

export interface ReactionTypeTable {
  /** Never 1: the app keeps "1" for "无不良反应". */
  id: number;
  name: string;
  sort: number;
}

export interface MedicineTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/** Days are the patient's calendar days, "YYYY-MM-DD" in the configured time zone. */
export interface SeizureRecordTable {
  patient_id: number;
  day: string;
  is_seizure: number;
  seizure_times: number;
  recorded_at: number;
}

/** One per patient and day; without rows in `reaction_record_types` it says "无不良反应". */
export interface ReactionRecordTable {
  patient_id: number;
  day: string;
  recorded_at: number;
}

export interface ReactionRecordTypeTable {
  patient_id: number;
  day: string;
  type_id: number;
}

export interface MedicationCheckinTable {
  patient_id: number;
  day: string;
  recorded_at: number;
}

/** One seizure as a carer saw it; each counts in its day's `seizure_records`. */
export interface SeizureDetailTable {
  id: Generated<number>;
  patient_id: number;
  started_at: number;
  /** The calendar day of `started_at`, where the seizure is counted. */
  day: string;
  duration_s: number;
  /** The carer's answers as JSON, and the classification they were given under. */
  answers: string;
  classification: string;
  /** Comma-separated trigger names, "" for none. */
  triggers: string;
  rescue_given: number;
  rescue_drug: string;
  rescue_dose: string;
  rescue_at: number;
  injury: number;
  emergency_call: number;
  hospital: number;
  created_at: number;
  updated_at: number;
}

/** The patient's rescue plan and emergency contact, one per patient. */
export interface RescuePlanTable {
  patient_id: number;
  drug: string;
  dose: string;
  steps: string;
  contact_name: string;
  contact_phone: string;
  updated_at: number;
}

/** A day's record as it stood before a correction replaced it. */
export interface RecordHistoryTable {
  id: Generated<number>;
  patient_id: number;
  day: string;
  /** "seizure", "reaction" or "medication". */
  kind: string;
  /** The replaced record as JSON, "null" when the day held none of the kind. */
  earlier: string;
  /** When the replaced record was made (0 when there was none), and when it was replaced. */
  recorded_at: number;
  replaced_at: number;
}

/** A doctor's prescription of one medicine for the days `begin_day`..`end_day` (inclusive). */
export interface PrescriptionTable {
  id: Generated<number>;
  patient_id: number;
  doctor_id: number;
  medicine_id: number;
  begin_day: string;
  end_day: string;
  /** Progress of the dose titration, 0..100. */
  titration: number;
  day_quantity: string;
  sort: Generated<number>;
}

export interface ClinicActivityTable {
  id: Generated<number>;
  doctor_id: number;
  starts_at: number;
  ends_at: number;
  address: string;
  capacity: number;
  cancelled: Generated<number>;
}

export interface ActivitySignupTable {
  activity_id: number;
  patient_id: number;
  signed_up_at: number;
  checked_in_at: number | null;
}

export interface EducationEventTable {
  id: Generated<number>;
  doctor_id: number;
  name: string;
  /** Shown before the event is on air. */
  content: string;
  /** Shown while it is on air. */
  apply_content: string;
  starts_at: number;
  ends_at: number;
  /** Sign-up deadline. */
  apply_end_at: number;
  /** Points for taking part, credited at sign-up. */
  award: Generated<number>;
}

export interface EventSignupTable {
  event_id: number;
  patient_id: number;
  signed_up_at: number;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  patient_id: number;
  /** What the entry is for ("seizure", "register", ...); with `ref`, unique per patient. */
  kind: string;
  /** The day, event or other thing the entry is for; empty for once-only credits. */
  ref: string;
  content: string;
  /** Signed amount. */
  integral: number;
  created_at: number;
}

/** Authorization codes of the development WeChat authority (sha256 of the code). */
export interface WechatCodeTable {
  code_hash: string;
  account: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * WeChat users seen by a code exchange. An open id may sign in or be bound only until
 * `authorized_until`, which each exchange sets and each use clears.
 */
export interface WechatUserTable {
  openid: string;
  name: string;
  access_token_hash: string;
  authorized_until: number | null;
  created_at: number;
}

/**
 * A message of the service to one patient: category "7" health, "8" activity, "9" system. Activity
 * messages carry `type` "81" (points to the education event `action_id`), "82" (to the home screen).
 * `kind` and `ref` name what it is about, so a reminder due once (per day) is never sent twice.
 */
export interface MessageTable {
  id: Generated<number>;
  patient_id: number;
  category: string;
  type: string;
  action_id: string;
  kind: string;
  /** Null for messages of events. */
  ref: string | null;
  content: string;
  created_at: number;
  read_at: number | null;
}

/** A doctor the patient follows in the directory. */
export interface DoctorFollowTable {
  patient_id: number;
  doctor_id: number;
  followed_at: number;
}

/** A condition diary entry: a text with up to nine photos or one video (stored upload names). */
export interface DiaryEntryTable {
  id: Generated<number>;
  patient_id: number;
  content: string;
  /** Stored picture names, joined by ","; empty for none. */
  img_names: string;
  /** The stored video name; empty for none. */
  video_names: string;
  created_at: number;
  updated_at: number;
}

/** What the doctor keeps about a patient's illness; the three histories are JSON texts. */
export interface CaseRecordTable {
  patient_id: number;
  is_complete: Generated<number>;
  disease: Generated<string>;
  confirmed_hospital: Generated<string>;
  confirmation_time: Generated<string>;
  illness_age: Generated<string>;
  /** The baseline seizure count the doctor set, as text ("3", "2.5次/月"), or empty. */
  baseline: Generated<string>;
  present_illness: Generated<string>;
  past_history: Generated<string>;
  family_history: Generated<string>;
}

/** A consultation a doctor wrote (`create_type` "1") or a visit the patient recorded ("2"). */
export interface MedicalRecordTable {
  id: Generated<number>;
  patient_id: number;
  create_type: string;
  /** The patient's own running number of the record. */
  record_number: number;
  hospital_name: Generated<string>;
  doctor_name: Generated<string>;
  /** "YYYY-MM-DD" or empty. */
  visit_time: Generated<string>;
  /** The visit day, or the day of recording when none was given: the list is newest first by it. */
  sort_day: string;
  weight: Generated<string>;
  word_record: Generated<string>;
  /** Stored upload names, joined by ",". */
  img_names: Generated<string>;
  medical_ids: Generated<string>;
  /** A consultation's diagnosis, examinations, plans and treatments (JSON). */
  details: Generated<string>;
  created_at: number;
}

export interface Database {
  patients: PatientTable;
  doctors: DoctorTable;
  patient_doctor: PatientDoctorTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  login_failures: LoginFailureTable;
  sign_in_failures: SignInFailureTable;
  uploads: UploadTable;
  reaction_types: ReactionTypeTable;
  medicines: MedicineTable;
  seizure_records: SeizureRecordTable;
  reaction_records: ReactionRecordTable;
  reaction_record_types: ReactionRecordTypeTable;
  medication_checkins: MedicationCheckinTable;
  record_history: RecordHistoryTable;
  seizure_details: SeizureDetailTable;
  rescue_plans: RescuePlanTable;
  prescriptions: PrescriptionTable;
  clinic_activities: ClinicActivityTable;
  activity_signups: ActivitySignupTable;
  education_events: EducationEventTable;
  event_signups: EventSignupTable;
  points_ledger: PointsLedgerTable;
  wechat_codes: WechatCodeTable;
  wechat_users: WechatUserTable;
  messages: MessageTable;
  doctor_follows: DoctorFollowTable;
  diary_entries: DiaryEntryTable;
  case_records: CaseRecordTable;
  medical_records: MedicalRecordTable;
  change_counts: ChangeCountTable;
  request_keys: RequestKeyTable;
  open_request_keys: OpenRequestKeyTable;
  limit_counts: LimitCountTable;
  limit_marks: LimitMarkTable;
}

/** A limit's count in its window (see `http/sharedCounters.ts`). */
export interface LimitCountTable {
  key: string;
  ends: number;
  n: number;
}

/** A limit's mark, lasting until a time. */
export interface LimitMarkTable {
  key: string;
  until: number;
}

/** The first answer to a write per patient and request key (see `requestKeys.ts`). */
export interface RequestKeyTable {
  patient_id: number;
  key: string;
  /** What was asked (the call and its parameters), so that a repeat asking something else is told. */
  fingerprint: string;
  /** The envelope answered, as JSON text. */
  answer: string;
  created_at: number;
}

/** The first answer to a write made without a session, per request key (see `requestKeys.ts`). */
export interface OpenRequestKeyTable {
  key: string;
  /** A keyed hash of what was asked: its parameters hold a password and a code. */
  fingerprint: string;
  /** The envelope answered, as JSON text sealed with the server's key (it can hold a session). */
  answer_sealed: string;
  created_at: number;
}

/** Changes counted by triggers (see the migration `0013_education_changes`). */
export interface ChangeCountTable {
  name: string;
  n: number;
}

export type Db = Kysely<Database>;
export type Patient = Selectable<PatientTable>;
export type Doctor = Selectable<DoctorTable>;
export type NewDoctor = Insertable<DoctorTable>;
export type Upload = Selectable<UploadTable>;
export type ClinicActivity = Selectable<ClinicActivityTable>;
export type EducationEvent = Selectable<EducationEventTable>;
