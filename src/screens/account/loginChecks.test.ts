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
  [5, '密码最小长度6位'],
  [6, null],
  [16, null],
  [17, '密码最大长度16位'],
])('password of %i characters', (length, expected) => {
  expect(checkPassword('x'.repeat(length))).toBe(expected);
});
