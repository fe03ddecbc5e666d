/*
 * Checks which configured addresses end up as origins in the connect-src directive of the policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security-headers.ts';

describe('content security policy', () => {
  it.each([
    [[], "connect-src 'self';"],
    [['/api'], "connect-src 'self';"],
    [
      ['https://api.vesk.example/api/v1', 'https://api.vesk.example/other'],
      "connect-src 'self' https://api.vesk.example;",
    ],
    [['javascript:alert(1)', 'data:text/plain,x'], "connect-src 'self';"],
  ])('lets the app call its own origin and the configured API %j', (addresses, directive) => {
    // The expected text ends in a semicolon, which shows where the origin list stops even if the
    // directive were the last one.
    expect(`${contentSecurityPolicy({ connectOrigins: addresses })};`).toContain(directive);
  });
});
