/*
 * Tests the console guard's two halves apart. The recorder is tried with real console calls, each
 * read back from the end of the record; the secret finder gets its lines straight through
 * `leaksIn` and `redact`, so no secret has to be logged. The finder's knowledge is shared by the
 * cases: `rememberSecret` in one changes what later calls to `leaksIn` find.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleLines } from './support/console_record';
import { DEMO_EMAIL, DEMO_PASSWORD, leaksIn, redact, rememberSecret } from './support/secrets';

const loginEndpoint = import.meta.env.VITE_LOGIN_ENDPOINT as string;
const apiUrl = `${import.meta.env.VITE_DEMO_URL as string}/api`;

/** A login of its own at the demo shop: its cookies are new ones, never seen by the guard. */
async function freshLogin(): Promise<{ cookie: string; cookie_admin: string; cookie_name: string }> {
  const query = `?email=${encodeURIComponent(DEMO_EMAIL)}&password=${encodeURIComponent(DEMO_PASSWORD)}`;
  return (await fetch(loginEndpoint + query, { method: 'POST' })).json();
}

/**
 * Undefined while nothing is recorded. Read it right after the call under test, since any later
 * console line takes its place.
 */
const last = () => consoleLines().at(-1);

describe('console guard', () => {
  it('records each level with objects and errors written out, and still passes every line on', async () => {
    // Spies given no implementation still call through and count, so one call for each level at
    // the end shows that no line was swallowed or passed on twice.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level),
    );
    try {
      console.log('una', 2, { clave: 'valor' });
      expect(last()).toEqual({ level: 'log', text: 'una 2 {"clave":"valor"}' });
      console.error(new TypeError('mal'));
      expect(last()?.level).toBe('error');
      expect(last()?.text).toContain('TypeError: mal');
      console.info('i');
      console.warn('w');
      console.debug('d');
      expect(consoleLines().slice(-3)).toEqual([
        { level: 'info', text: 'i' },
        { level: 'warn', text: 'w' },
        { level: 'debug', text: 'd' },
      ]);
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the spies on the console
      // for the next cases.
      spies.forEach((spy) => spy.mockRestore());
    }
  });

  it('still sees a line that a test silences with a spy of its own', () => {
    // The empty implementation calls nothing beneath it, so a recorder reached only through the
    // spied function would miss this line.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      console.log('silenciada');
      expect(spy).toHaveBeenCalledWith('silenciada');
      expect(last()).toEqual({ level: 'log', text: 'silenciada' });
    } finally {
      spy.mockRestore();
    }
    console.log('después');
    expect(last()).toEqual({ level: 'log', text: 'después' });
  });

  it.each([
    ['the demo password', `intento con ${DEMO_PASSWORD}`, 'a password'],
    [
      'the purchases URL with its token',
      `${apiUrl}/user/products/get?user_id=7`,
      'a user token after "user_id="',
    ],
    [
      'a header map in the readable notation',
      '{Content-Type: application/json, authorization: 7}',
      'an "authorization" header value',
    ],
    [
      'a header map as JSON',
      '{"Content-Type":"application/json","authorization":"7"}',
      'an "authorization" header value',
    ],
  ])('finds %s', (_, line, what) => {
    // The whole list is compared: a second finding on the same line fails the case too.
    expect(leaksIn(line)).toEqual([what]);
  });

  it('finds a password once a test has typed it', () => {
    const line = 'LoginButtonPressed { username: a@b, password: clave-tecleada-42 }';
    // The word "password:" alone is no leak; the same line counts only once its value is
    // remembered.
    expect(leaksIn(line)).toEqual([]);
    rememberSecret('clave-tecleada-42');
    expect(leaksIn(line)).toEqual(['a password']);
  });

  it('finds the cookies of any login at the shop, not only the one it learned from', async () => {
    // These values are never passed to `rememberSecret`, so finding them cannot rest on having
    // stored them.
    const answer = await freshLogin();
    expect(leaksIn(`{cookie: ${answer.cookie}}`)).toEqual(['a shop cookie']);
    expect(leaksIn(answer.cookie_admin)).toEqual(['a shop cookie']);
    expect(leaksIn(`name ${answer.cookie_name}`)).toEqual(['the shop cookie name']);
  });

  it.each([
    ['the purchases URL ending at "user_id="', `${apiUrl}/user/products/get?user_id=`],
    ['a list count', 'RES: 14'],
    ['the text form of a login event', `LoginButtonPressed { username: ${DEMO_EMAIL} }`],
    ['a header map without authorization', '{Content-Type: application/json}'],
    ['an answer in the readable notation', '{data: [{id: 414, post_title: Presentamos, picture_url: null}]}'],
  ])('leaves %s alone', (_, line) => {
    expect(leaksIn(line)).toEqual([]);
  });

  it('blots the secrets out of the line it reports, keeping where they were', () => {
    const line = `${apiUrl}/user/products/get?user_id=7 tras ${DEMO_PASSWORD}, authorization: 7`;
    const shown = redact(line);
    // Only the values go: "user_id=", "authorization: " and the comma after the password stay,
    // which shows where each secret stood.
    expect(shown).toBe(`${apiUrl}/user/products/get?user_id=[hidden] tras [hidden], authorization: [hidden]`);
  });
});
