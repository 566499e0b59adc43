import { DEFAULT_EMAIL, DEFAULT_PASSWORD, startDemo } from './server';

// The demo backend on its own: `npm run demo`. Settings come from the environment.
const port = Number(process.env.DEMO_PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEMO_PORT must be a port number, not ${JSON.stringify(process.env.DEMO_PORT)}`);
  process.exit(2);
}
const host = process.env.DEMO_HOST || '127.0.0.1';
const demo = await startDemo({
  host,
  port,
  email: process.env.DEMO_EMAIL || DEFAULT_EMAIL,
  password: process.env.DEMO_PASSWORD || DEFAULT_PASSWORD,
  publicUrl: process.env.DEMO_PUBLIC_URL || undefined,
  log: (line) => console.log(line),
}).catch((error: unknown) => {
  console.error(`The demo backend could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
});

// The account is the demo's own throwaway one; it is printed so that a person can log in with it.
console.log(`Demo backend at ${demo.url}`);
console.log(`  API:            ${demo.url}/api`);
console.log(`  Product pages:  ${demo.url}/producto/`);
console.log(`  Demo account:   ${demo.account.email} / ${demo.account.password}`);
console.log('Press Ctrl+C to stop.');
// The photo magazine takes seconds to make the first time on a machine: made now, it is ready
// by the time someone opens it.
demo.prepareFiles().catch((error: unknown) => {
  console.error(`The photo magazine could not be made: ${(error as Error).message}`);
});

const stop = (): void => {
  demo.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
