import type { TestProject } from 'vitest/node';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demoUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  const { startProductionApp } = await import('../../scripts/production_app');
  const app = await startProductionApp();
  project.provide('appUrl', app.appUrl);
  project.provide('demoUrl', app.demo.url);
  return () => app.close();
}
