// What no console line may ever hold: the passwords the tests type, the cookies the shop hands
// out at a login, and the user token wherever it travels (the purchases query, the header).

/** The demo backend's account (its defaults, see demo/server.ts). */
export const DEMO_EMAIL = 'lector@editorial.example';
export const DEMO_PASSWORD = 'lectura-demo-2024';

/** One kind of secret and how to find it in a line. */
export interface Secret {
  what: string;
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Store {
  passwords: Set<string>;
  cookies: Secret[];
}

// On the global object, so that the setup file and the tests share one registry even if they
// were to load this module apart.
const STORE = Symbol.for('editorial.tests.secrets');

function store(): Store {
  const global = globalThis as typeof globalThis & { [STORE]?: Store };
  global[STORE] ??= { passwords: new Set([DEMO_PASSWORD]), cookies: [] };
  return global[STORE];
}

/** Registers a password that a test types, so that no console line of the file may show it. */
export function rememberSecret(text: string): void {
  // The empty text is in every line; an empty password gives nothing away.
  if (text.length > 0) store().passwords.add(text);
}

// The token is the user's id in decimal: no line can be searched for "7", so it is looked for
// where it travels.
const TOKEN_SECRETS: Secret[] = [
  { what: 'a user token after "user_id="', pattern: /user_id=[^\s&#"',;)\]}]+/ },
  { what: 'an "authorization" header value', pattern: /authorization["']?\s*[:=]\s*["']?[^\s"',;)\]}]+/i },
];

/** Every secret known at this moment. */
export function knownSecrets(): Secret[] {
  return [
    ...[...store().passwords].map((password) => ({
      what: 'a password',
      pattern: new RegExp(escape(password)),
    })),
    ...store().cookies,
    ...TOKEN_SECRETS,
  ];
}

/**
 * Logs in at the demo shop once, to learn its cookie name and the form of its cookie values:
 * "user|expiry|token|mac", whose token and mac are new at each login, so the values the app
 * receives can only be recognised by that form.
 */
export async function learnShopCookies(loginEndpoint: string): Promise<void> {
  const query = `?email=${encodeURIComponent(DEMO_EMAIL)}&password=${encodeURIComponent(DEMO_PASSWORD)}`;
  const response = await fetch(loginEndpoint + query, { method: 'POST', signal: AbortSignal.timeout(5000) });
  const answer = (await response.json()) as Record<string, unknown>;
  const { cookie, cookie_admin: cookieAdmin, cookie_name: cookieName } = answer;
  if (answer.status !== 'ok' || typeof cookie !== 'string' || typeof cookieAdmin !== 'string') {
    throw new Error(`the demo login handed out no cookies (status ${response.status})`);
  }
  const [user, expiry, token, mac] = cookie.split('|');
  if (mac === undefined) throw new Error('the demo cookie is not of the form user|expiry|token|mac');
  const { cookies } = store();
  cookies.length = 0;
  cookies.push(
    { what: 'a shop cookie', pattern: new RegExp(`${escape(cookie)}|${escape(cookieAdmin)}`) },
    {
      what: 'a shop cookie',
      pattern: new RegExp(
        `${escape(user)}\\|\\d{${expiry.length}}\\|[\\w-]{${token.length}}\\|[0-9a-f]{${mac.length}}`,
      ),
    },
  );
  if (typeof cookieName === 'string' && cookieName !== '') {
    cookies.push({ what: 'the shop cookie name', pattern: new RegExp(escape(cookieName)) });
  }
}

/** What kinds of secret `line` gives away; empty when it is clean. */
export function leaksIn(line: string, secrets: Secret[] = knownSecrets()): string[] {
  return [...new Set(secrets.filter((secret) => secret.pattern.test(line)).map((secret) => secret.what))];
}

const MAX_SHOWN = 400;

/** `line` with every secret blotted out, cut to a readable length around the first one. */
export function redact(line: string, secrets: Secret[] = knownSecrets()): string {
  let first = -1;
  let text = line;
  for (const secret of secrets) {
    const at = text.search(secret.pattern);
    if (at >= 0 && (first < 0 || at < first)) first = at;
    text = text.replace(new RegExp(secret.pattern.source, `${secret.pattern.flags}g`), (found) =>
      // The token patterns keep their key, so the report still tells where the value was.
      found.startsWith('user_id=')
        ? 'user_id=[hidden]'
        : /^authorization/i.test(found)
          ? 'authorization: [hidden]'
          : '[hidden]',
    );
  }
  if (text.length <= MAX_SHOWN) return text;
  const start = Math.max(0, first - MAX_SHOWN / 2);
  return `${start > 0 ? '…' : ''}${text.slice(start, start + MAX_SHOWN)}…`;
}
