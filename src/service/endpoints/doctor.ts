/*
 * Describes the one call made without a session, `auth: false`, whose answer supplies the `id` and
 * `token` that signed-in calls carry.
 */
import { endpoint } from './endpoint';

export interface SessionData {
  id: string;
  randomKey: string;
  token: string;
}

/** The password sign-in. */
export const doctorEndpoints = {
  login: endpoint<SessionData>()({
    path: 'doctor/login',
    method: 'POST',
    auth: false,
    params: { phone: 'text', password: 'text', type: 'text' },
  }),
} as const;
