import type { RescuePlan } from '@/service/endpoints';

const FIELDS = ['drug', 'dose', 'steps', 'contactName', 'contactPhone'] as const;

/** A rescue plan as it was kept on the device or sent by the service; null when it is none. */
export function readRescuePlan(raw: unknown): RescuePlan | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const plan = Object.fromEntries(
    FIELDS.map(k => [k, typeof record[k] === 'string' ? (record[k] as string) : '']),
  ) as unknown as RescuePlan;
  return FIELDS.some(k => plan[k] !== '') ? plan : null;
}

/** The address that dials a phone number, or null for what is not one. */
export function telAddress(phone: string): string | null {
  const digits = phone.replace(/[\s-]/g, '');
  return /^\+?[0-9]{3,20}$/.test(digits) ? `tel:${digits}` : null;
}
