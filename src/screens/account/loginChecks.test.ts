/*
 * Tables that hold both checks to their edges: second digits 2 and 9 just outside the allowed
 * range, lengths one short and one over, a letter, full-width digits, and emoji counted as one
 * character each.
 */
import { checkPassword, checkPhone } from './loginChecks';

test.each([
  ['13800138000', null],
  ['12800138000', '手机号码有误'],
  ['18912345678', null],
  ['19912345678', '手机号码有误'],
  ['1380013800', '手机号码有误'],
  ['138001380001', '手机号码有误'],
  ['1380013800a', '手机号码有误'],
  ['１３８００１３８０００', '手机号码有误'],
  ['', '手机号码有误'],
])('phone %s', (phone, expected) => {
  expect(checkPhone(phone)).toBe(expected);
});

test.each([
  ['x'.repeat(5), '密码最小长度6位'],
  ['x'.repeat(6), null],
  ['x'.repeat(16), null],
  ['x'.repeat(17), '密码最大长度16位'],
  ['😀😀😀', '密码最小长度6位'], // six UTF-16 units, three characters
  ['😀'.repeat(16), null],
])('password %s', (password, expected) => {
  expect(checkPassword(password)).toBe(expected);
});
