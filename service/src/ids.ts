// Ids that arrive as text (headers, parameters, a scanned code, a path) name a row only when they are a
// whole number of at most 15 digits: anything else is as unknown as a missing row, and stays a safe
// integer when converted.
const ID_TEXT = /^\d{1,15}$/;

export function isIdText(text: string): boolean {
  return ID_TEXT.test(text);
}
