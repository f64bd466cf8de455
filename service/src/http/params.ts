import type { FieldKind, FieldSpec } from '@/service/endpoints';

import { Refusal } from './answers';

/** Longest text a parameter may hold (characters); the longest free text the app sends is a diary entry. */
export const MAX_TEXT = 4000;

type Parsed<K> = K extends 'int' | 'int?' ? number : K extends 'bool' | 'bool?' ? boolean : string;

/** Parameters as a handler receives them: texts as strings, whole numbers as numbers. */
export type Params<F extends FieldSpec | null> = F extends FieldSpec
  ? { [K in keyof F as F[K] extends `${string}?` ? never : K]: Parsed<F[K]> } & {
      [K in keyof F as F[K] extends `${string}?` ? K : never]?: Parsed<F[K]>;
    }
  : Record<string, never>;

const INT_TEXT = /^-?\d{1,15}$/;

/**
 * Checks raw parameters (from a query, a form or a signed body) against the endpoint's fields.
 * Members the endpoint does not name are dropped.
 */
export function checkParams<F extends FieldSpec | null>(fields: F, raw: Record<string, unknown>): Params<F> {
  const out: Record<string, string | number | boolean> = {};
  for (const [name, kind] of Object.entries(fields ?? {}) as [string, FieldKind][]) {
    const value = Object.hasOwn(raw, name) ? raw[name] : undefined;
    const optional = kind.endsWith('?');
    const parsed = kind.startsWith('int')
      ? asInt(name, value, optional)
      : kind.startsWith('bool')
        ? asBool(name, value)
        : asText(name, value);
    if (parsed === undefined) {
      if (!optional) throw new Refusal(400, `缺少参数：${name}`);
      continue;
    }
    out[name] = parsed;
  }
  return out as Params<F>;
}

function asText(name: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new Refusal(400, `参数格式错误：${name}`);
  if (value.length > MAX_TEXT) throw new Refusal(400, `参数过长：${name}`);
  // Half of a surrogate pair is no character at all and cannot be stored as UTF-8.
  if (LONE_SURROGATE.test(value)) throw new Refusal(400, `参数含有无效字符：${name}`);
  return value;
}

const LONE_SURROGATE = /\p{Cs}/u;
/** Characters that turn the direction of what follows (overrides, embeddings, isolates). */
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const INVISIBLE = /[\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0]/gu;

/**
 * True for a name that shows other than it reads: nothing visible (only zero-width or blank
 * characters), a change of writing direction, or broken characters.
 */
export function isDeceptiveName(text: string): boolean {
  return LONE_SURROGATE.test(text) || DIRECTION_CONTROL.test(text) || text.replace(INVISIBLE, '') === '';
}

function asInt(name: string, value: unknown, optional: boolean): number | undefined {
  if (value === undefined || value === null || (optional && value === '')) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value.trim())) return Number(value.trim());
  throw new Refusal(400, `参数格式错误：${name}`);
}

/** A JSON true or false; the texts "true" and "false" too, since a form or query can only carry text. */
function asBool(name: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new Refusal(400, `参数格式错误：${name}`);
}
