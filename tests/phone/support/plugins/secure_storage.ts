// @aparajita/capacitor-secure-storage's native side: the Keychain (iOS) or the Keystore-encrypted
// preferences (Android), kept in Node so that they outlive the page, as they outlive the app.
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';

const MESSAGES = {
  missingKey: 'Missing or empty key param',
  invalidData: 'The data is in an invalid format',
  missingPrefix: 'Missing or empty prefix param',
} as const;

export class SecureStoragePlugin implements NativePlugin {
  readonly name = 'SecureStorage';
  /** What the phone keeps, by prefixed key, in the clear: the test reads it as the system would decrypt it. */
  readonly items = new Map<string, string>();

  constructor(private readonly context: PluginContext) {}

  private key(call: NativeCall): string | undefined {
    const key = call.string('prefixedKey');
    if (key) return key;
    call.reject(MESSAGES.missingKey, 'missingKey');
    return undefined;
  }

  private prefix(call: NativeCall): string | undefined {
    const prefix = call.string('prefix')?.trim();
    if (prefix) return prefix;
    call.reject(MESSAGES.missingPrefix, 'missingPrefix');
    return undefined;
  }

  setSynchronizeKeychain(call: NativeCall): void {
    call.resolve();
  }

  internalSetItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    const data = call.string('data');
    if (data === undefined) return call.reject(MESSAGES.invalidData, 'invalidData');
    this.items.set(key, data);
    call.resolve();
  }

  internalGetItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    const data = this.items.get(key);
    // Android answers null for a missing item; iOS leaves `data` out (a nil in its dictionary).
    if (data !== undefined) call.resolve({ data });
    else call.resolve(this.context.platform === 'android' ? { data: null } : {});
  }

  internalRemoveItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    call.resolve({ success: this.items.delete(key) });
  }

  internalClearItemsWithPrefix(call: NativeCall): void {
    const prefix = this.prefix(call);
    if (prefix === undefined) return;
    for (const key of [...this.items.keys()]) if (key.startsWith(prefix)) this.items.delete(key);
    call.resolve();
  }

  internalGetPrefixedKeys(call: NativeCall): void {
    const prefix = this.prefix(call);
    if (prefix === undefined) return;
    call.resolve({ keys: [...this.items.keys()].filter((key) => key.startsWith(prefix)) });
  }
}
