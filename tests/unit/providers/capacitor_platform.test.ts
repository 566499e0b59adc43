import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorPlatform, onNativePlatform } from '../../../src/providers/transport/capacitor_platform';

describe('the platform read without loading Capacitor', () => {
  it.each([
    ['a plain browser page', {}, 'web', false],
    ["Android's web view with the native bridge", { androidBridge: {} }, 'android', true],
    [
      "iOS's web view with the bridge's message handler",
      { webkit: { messageHandlers: { bridge: {} } } },
      'ios',
      true,
    ],
    ['Safari, whose message handlers hold no bridge', { webkit: { messageHandlers: {} } }, 'web', false],
    [
      'a custom platform, named before the bridges',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
      true,
    ],
    ['a custom platform calling itself the web', { CapacitorCustomPlatform: { name: 'web' } }, 'web', false],
    ['a custom platform set to null', { CapacitorCustomPlatform: null, androidBridge: {} }, 'android', true],
  ])('names %s as Capacitor does', (_case, win, platform, native) => {
    expect(capacitorPlatform(win)).toBe(platform);
    expect(onNativePlatform(win)).toBe(native);
  });

  it("gives this process's own platform as @capacitor/core does", () => {
    expect(capacitorPlatform()).toBe(Capacitor.getPlatform());
    expect(onNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
