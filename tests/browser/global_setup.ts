import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';

let stop: (() => Promise<void>) | undefined;

export default async function setup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  const { startDemo } = await import('../../demo/server');
  const demo = await startDemo({ port: Number(process.env.DEMO_PORT) });
  stop = () => demo.close();
  return async () => {
    await stop?.();
  };
}
