import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { pluginCalls } from '../../../src/utils/plugin_calls';

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
}

// A plugin object of Capacitor's own making: it answers every property, `then` included.
const echo = registerPlugin<EchoPlugin>('EchoStandIn', {
  web: { echo: async (options: { value: string }) => options },
});

describe('pluginCalls', () => {
  it('runs a call on a plugin object of Capacitor, loading its module once', async () => {
    let loads = 0;
    const withEcho = pluginCalls(
      async () => {
        loads++;
        return { Echo: echo };
      },
      (module) => module.Echo,
    );
    expect(await withEcho((plugin) => plugin.echo({ value: 'uno' }))).toEqual({ value: 'uno' });
    expect(await withEcho((plugin) => plugin.echo({ value: 'dos' }))).toEqual({ value: 'dos' });
    expect(loads).toBe(1);
  });

  it('loads the module again after a failed load', async () => {
    let loads = 0;
    const withEcho = pluginCalls(
      async () => {
        if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { Echo: echo };
      },
      (module) => module.Echo,
    );
    await expect(withEcho((plugin) => plugin.echo({ value: 'uno' }))).rejects.toThrow(TypeError);
    expect(await withEcho((plugin) => plugin.echo({ value: 'dos' }))).toEqual({ value: 'dos' });
    expect(loads).toBe(2);
  });
});
