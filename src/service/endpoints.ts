/**
 * The one catalogue of care-service endpoints, shared by the app and the stand-in.
 *
 * Each entry gives the path exactly as the app writes it (some with a leading "/"),
 * the method, whether the call carries the session, the parameters in wire order,
 * and (as a type) the `data` of a successful answer.
 */

/**
 * `text` takes a string (numbers are written as text); `int` a whole number or its text; `bool` the
 * JSON value true or false (only in a signed body).
 */
export type FieldKind = 'text' | 'text?' | 'int' | 'int?' | 'bool' | 'bool?';
export type FieldSpec = Readonly<Record<string, FieldKind>>;

type Required<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? never : K]: Value<F[K]> };
type Optional<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? K : never]?: Value<F[K]> };
type Value<K> = K extends 'int' | 'int?' ? number | string : K extends 'bool' | 'bool?' ? boolean : string | number;

/** Parameters of an endpoint as its callers build them. */
export type ParamsOf<E> = E extends Endpoint<infer F, unknown>
  ? F extends FieldSpec
    ? Required<F> & Optional<F>
    : undefined
  : never;

/** The `data` of a successful answer. */
export type DataOf<E> = E extends Endpoint<FieldSpec | null, infer D> ? D : never;

export type Method = 'GET' | 'POST' | 'UPLOAD';

export interface Endpoint<F extends FieldSpec | null, D> {
  readonly path: string;
  readonly method: Method;
  /** Carries `id` and `token`; a POST body is then signed. */
  readonly auth: boolean;
  /** Parameter names in wire order, or null for a call without parameters. */
  readonly params: F;
  /** Phantom member that carries the answer type. */
  readonly __data?: D;
}

function endpoint<D>() {
  return <const F extends FieldSpec | null>(e: {
    path: string;
    method: Method;
    auth: boolean;
    params: F;
  }): Endpoint<F, D> => e;
}

/** Answer envelope of every call. */
export interface Envelope<D = unknown> {
  code: number | string;
  message: string;
  data: D;
}

export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return answer != null && Number(answer.code) === 200;
}

// ---- answer records ----

export interface SessionData {
  id: string;
  randomKey: string;
  token: string;
}

export interface PatientInfo {
  id?: string;
  name?: string;
  mobile?: string;
  photo?: string;
  nickName?: string;
  wxName?: string;
  isRecordAttacks?: number;
  isReactionRecord?: number;
  [more: string]: unknown;
}

export interface Activity {
  id: string;
  [more: string]: unknown;
}

export interface AppLive {
  id: string;
  [more: string]: unknown;
}

export interface DoctorData {
  id: string;
  photo?: string;
  name?: string;
  title?: string;
  companyName?: string;
  experience?: string;
  activities?: Activity[];
  appLives?: AppLive[];
  [more: string]: unknown;
}

export interface OpenIdData {
  openid: string;
  isBinding: number;
  accessToken?: string;
}

export interface MesIdData {
  mesId: string;
}

export interface PhotoData {
  photo: string;
}

export interface FileNamesData {
  fileNames: string[];
}

// ---- the catalogue ----

export const endpoints = {
  login: endpoint<SessionData>()({
    path: 'doctor/login',
    method: 'POST',
    auth: false,
    params: { phone: 'text', password: 'text', type: 'text' },
  }),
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
  }),
  recoverPassword: endpoint<null>()({
    path: 'patientregistration/recoverPassword',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?' },
  }),
  findPatientInfo: endpoint<PatientInfo>()({
    path: 'patientregistration/findPatientInfo',
    method: 'GET',
    auth: true,
    params: null,
  }),
  findMyDoctor: endpoint<DoctorData>()({
    path: '/home/findMyDoctor',
    method: 'POST',
    auth: true,
    params: null,
  }),
  uploadImg: endpoint<PhotoData>()({
    path: 'features/uploadimg',
    method: 'UPLOAD',
    auth: true,
    params: null,
  }),
  uploadImgs: endpoint<FileNamesData>()({
    path: 'features/uploadimgs',
    method: 'UPLOAD',
    auth: true,
    params: null,
  }),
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
  findUserMedicineInfo: endpoint<{ medicineInfo?: unknown; description?: string }>()({
    path: 'home/findUserMedicineInfo',
    method: 'POST',
    auth: true,
    params: null,
  }),
  findIsUsemedicine: endpoint<{ isUse: boolean | number }>()({
    path: 'home/findIsUsemedicine',
    method: 'POST',
    auth: true,
    params: null,
  }),
} as const;

export type EndpointName = keyof typeof endpoints;

/** The path without a leading slash, as the stand-in routes it. */
export function routePath(e: { path: string }): string {
  return '/' + e.path.replace(/^\/+/, '');
}
