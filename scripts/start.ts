import { createServer, type ViteDevServer } from 'vite';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD, startDemo } from '../demo/server';

// `npm start`: the demo backend and the app's dev server, the app pointed at the demo.

function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not ${JSON.stringify(process.env[name])}`);
    process.exit(2);
  }
  return value;
}

const demoPort = portSetting('DEMO_PORT', 8787);
const appPort = portSetting('APP_PORT', 5173);

const demoHost = process.env.DEMO_HOST || '127.0.0.1';
const demo = await startDemo({
  host: demoHost,
  port: demoPort,
  email: process.env.DEMO_EMAIL || DEFAULT_EMAIL,
  password: process.env.DEMO_PASSWORD || DEFAULT_PASSWORD,
  publicUrl: process.env.DEMO_PUBLIC_URL || undefined,
}).catch((error: unknown) => {
  console.error(`The demo backend could not listen on ${demoHost}:${demoPort}: ${(error as Error).message}`);
  process.exit(1);
});
const demoBase = (process.env.DEMO_PUBLIC_URL || demo.url).replace(/\/+$/, '');

// Vite reads these when it starts; a value the user set (say, a real backend) wins.
const settings: Record<string, string> = {
  VITE_BACKEND_SERVER: `${demoBase}/api`,
  VITE_PRODUCT_BASE_URL: `${demoBase}/producto/`,
  VITE_IMG_NOT_FOUND: `${demoBase}/static/images/not-found.png`,
  VITE_LOGIN_ENDPOINT: `${demoBase}/api/user/generate_auth_cookie/`,
};
for (const [name, value] of Object.entries(settings)) {
  if (!process.env[name]?.trim()) process.env[name] = value;
}

let vite: ViteDevServer | undefined;
try {
  vite = await createServer({ server: { host: '127.0.0.1', port: appPort } });
  await vite.listen();
} catch (error) {
  console.error('The app dev server did not start:', error);
  await vite?.close();
  await demo.close();
  process.exit(1);
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`App:           ${appUrl}`);
console.log(`Demo backend:  ${demo.url}`);
for (const name of Object.keys(settings)) console.log(`  ${name}=${process.env[name]}`);
console.log(`Demo account:  ${demo.account.email} / ${demo.account.password}`);
console.log('Press Ctrl+C to stop.');
// The photo magazine takes seconds to make the first time on a machine: made now, it is ready
// by the time someone opens it.
demo.prepareFiles().catch((error: unknown) => {
  console.error(`The photo magazine could not be made: ${(error as Error).message}`);
});

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  Promise.allSettled([vite?.close(), demo.close()]).then((results) =>
    process.exit(results.some((result) => result.status === 'rejected') ? 1 : 0),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
