/*
 * Passes the clock and addresses in as plain arguments, so each choice is checked without faking
 * the time or the build settings.
 */
import { chooseDomain, chooseShareAddress, chooseVideoPage, DOMAIN_SWITCH_AT } from './settings';

// The comparison is strict, so the switch instant itself still gives the older address. Its row
// spells the date out (month 5 is June), which also pins the constant.
describe('chooseDomain', () => {
  test.each([
    { when: 'one ms before the switch', now: DOMAIN_SWITCH_AT - 1, expected: 'old' },
    { when: 'exactly 2018-06-23 00:00:00.000 UTC', now: Date.UTC(2018, 5, 23), expected: 'old' },
    { when: 'one ms after the switch', now: DOMAIN_SWITCH_AT + 1, expected: 'new' },
    { when: 'years later', now: Date.UTC(2030, 0, 1), expected: 'new' },
  ])('$when uses the $expected address', ({ now, expected }) => {
    expect(chooseDomain(now, 'new', 'old')).toBe(expected);
  });
});

// An empty string counts as not set, just like undefined, and falls through to the next candidate.
describe('chooseShareAddress', () => {
  test.each([
    [
      'the address set wins',
      'https://share.example/',
      'http://127.0.0.1:8080/',
      'https://dl.example/',
      'https://share.example/',
    ],
    ["else the app's own page", '', 'http://127.0.0.1:8080/', 'https://dl.example/', 'http://127.0.0.1:8080/'],
    ['else, on a phone, the download page', '', undefined, 'https://dl.example/', 'https://dl.example/'],
  ])('%s', (_, set, own, download, chosen) => {
    expect(chooseShareAddress(set, own, download)).toBe(chosen);
  });
});

// The page name resolves against the base's last slash: "/api/" gives "/api/video", while "/api"
// would give "/video".
describe('chooseVideoPage', () => {
  test.each([
    ['beside the moved stand-in', '', 'http://localhost:9184/', 'http://localhost:9184/video'],
    ['beside a service under a path', '', 'https://svc.example/api/', 'https://svc.example/api/video'],
    ['where it is set apart', 'https://media.example/play', 'http://localhost:8084/', 'https://media.example/play'],
  ])('%s', (_, set, serviceDomain, page) => {
    expect(chooseVideoPage(set, serviceDomain)).toBe(page);
  });
});
