/*
 * Checks which base addresses keep their scheme and how credentials are written into a page's
 * query.
 */
import { describe, expect, it } from 'vitest';
import { makerPageUrl, makerServiceBase } from './makerService.ts';

const APP = 'http://127.0.0.1:8082';

describe('makerServiceBase', () => {
  // The app's own origin keeps plain http, losing just its trailing slash.
  it.each([
    ['the app origin stays as it is', `${APP}/`, APP],
    ['another http host goes over https', 'http://maker.example:8080/base', 'https://maker.example:8080/base'],
    ['https stays', 'https://maker.example', 'https://maker.example'],
  ])('%s', (_name, base, expected) => {
    expect(makerServiceBase(base, APP)).toBe(expected);
  });
});

// A bare "+" in a query is commonly read as a space, so it must become %2B.
it('makerPageUrl encodes the three values as query components', () => {
  expect(
    makerPageUrl('/railways/mobileReports.php', { user: 'a+b@x.org', userid: '12', password: 'p&q= ü' }, APP),
  ).toBe(`${APP}/railways/mobileReports.php?user=a%2Bb%40x.org&userid=12&password=p%26q%3D%20%C3%BC`);
});
