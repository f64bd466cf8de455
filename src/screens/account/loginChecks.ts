/** Mobile numbers: 11 ASCII digits, "1" first and one of 3 to 8 second. */
const MOBILE = /^1[3-8][0-9]{9}$/;

/** The toast text for a refused number, or null when it passes. */
export function checkPhone(phone: string): string | null {
  return MOBILE.test(phone) ? null : '手机号码有误';
}

/** The toast text for a refused password length, or null when it passes. */
export function checkPassword(password: string): string | null {
  // Counted in characters, as the service counts them (an emoji is one character, two UTF-16 units).
  const length = [...password].length;
  if (length < 6) return '密码最小长度6位';
  if (length > 16) return '密码最大长度16位';
  return null;
}

export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** What a digits-only field keeps of typed or pasted text: the digits, up to `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
