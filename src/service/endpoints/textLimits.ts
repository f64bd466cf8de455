// The longest texts the service keeps, and how both sides count them: in characters (code points),
// so an emoji or a rare character written as two UTF-16 units counts once, as the patient sees it.

export const TEXT_LIMITS = {
  /** A diary entry's text. */
  diaryContent: 2000,
  /** A recorded visit's hospital, doctor and text. */
  hospitalName: 15,
  doctorName: 5,
  wordRecord: 500,
} as const;

/** What one recorded visit may hold: its texts in characters, and its photos. */
export const VISIT_LIMITS = {
  hospitalName: TEXT_LIMITS.hospitalName,
  doctorName: TEXT_LIMITS.doctorName,
  wordRecord: TEXT_LIMITS.wordRecord,
  photos: 9,
} as const;

/** The number of characters of `text`. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** `text` cut to its first `limit` characters, never inside one. */
export function clipChars(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  let n = 0;
  for (const ch of text) {
    if (n === limit) break;
    end += ch.length;
    n++;
  }
  return text.slice(0, end);
}
