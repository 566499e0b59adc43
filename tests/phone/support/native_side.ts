// The native end of Capacitor's bridge, in Node: it takes the calls that the bridge script posts
// and answers them through the bridge's own way back, as Capacitor's Bridge, MessageHandler and
// PluginCall (Android) and CapacitorBridge and JSExport (iOS) do.
import type { Platform } from './native_bridge';
import { pluginHeaders, pluginNames } from './plugin_headers';

/** A message the bridge script posts to the native side (`toNative`'s call data). */
export interface BridgeMessage {
  /** iOS sets 'message' on every call; both send 'js.error' for a window error when debugging. */
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  error?: unknown;
}

/** An answer for the bridge's `fromNative`. */
export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save?: boolean;
  success: boolean;
  data?: unknown;
  error?: unknown;
}

/** The page's side of one loaded document, as the native layer reaches it. */
export interface WebViewEnd {
  /** Hands an answer to the bridge (Android's reply proxy, iOS's `fromNative`). */
  deliver(result: BridgeResult): Promise<void>;
  /** `Capacitor.triggerEvent`, as Bridge.triggerJSEvent evaluates it. */
  triggerEvent(name: string, target: 'document' | 'window'): Promise<void>;
}

/** Android's callback id of a call that wants no answer. */
const DANGLING = '-1';

/** One call of a plugin method, answered once (or, kept alive, as often as it is resolved). */
export class NativeCall {
  keepAlive = false;
  private answered = false;

  constructor(
    readonly message: BridgeMessage,
    private readonly platform: Platform,
    private readonly send: (result: BridgeResult) => void,
  ) {}

  get options(): Record<string, unknown> {
    return this.message.options ?? {};
  }

  string(key: string): string | undefined {
    const value = this.options[key];
    return typeof value === 'string' ? value : undefined;
  }

  boolean(key: string): boolean | undefined {
    const value = this.options[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  number(key: string): number | undefined {
    const value = this.options[key];
    return typeof value === 'number' ? value : undefined;
  }

  object(key: string): Record<string, unknown> | undefined {
    const value = this.options[key];
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  }

  resolve(data?: Record<string, unknown>): void {
    if (!this.open()) return;
    const { callbackId, pluginId, methodName } = this.message;
    // iOS hands over an empty object where the plugin gave nothing; Android leaves it out.
    const payload = data ?? (this.platform === 'ios' ? {} : undefined);
    this.send({
      callbackId,
      pluginId,
      methodName,
      save: this.keepAlive,
      success: true,
      ...(payload === undefined ? {} : { data: payload }),
    });
  }

  /**
   * Android nests the plugin's data under `data`; iOS merges it into the error beside `message`,
   * `errorMessage` and `code`, its own fields giving way to the data's.
   */
  reject(message: string, code?: string, data?: Record<string, unknown>): void {
    if (!this.open()) return;
    const { callbackId, pluginId, methodName } = this.message;
    const error =
      this.platform === 'android'
        ? { message, ...(code === undefined ? {} : { code }), ...(data === undefined ? {} : { data }) }
        : { message, errorMessage: message, ...(code === undefined ? {} : { code }), ...data };
    this.send({
      callbackId,
      pluginId,
      methodName,
      ...(this.platform === 'android' ? { save: this.keepAlive } : {}),
      success: false,
      error,
    });
  }

  private open(): boolean {
    if (this.message.callbackId === DANGLING) return false;
    if (this.answered && !this.keepAlive) return false;
    this.answered = true;
    return true;
  }
}

/** What a plugin can do besides answering its calls. */
export interface PluginContext {
  readonly platform: Platform;
  /** Plugin.notifyListeners: every listener of `event` hears it; retained until one listens. */
  notify(event: string, data?: Record<string, unknown>, retain?: boolean): void;
  hasListeners(event: string): boolean;
  /** The document on display, if one is loaded. */
  webView(): WebViewEnd | undefined;
}

/** One plugin's native class: a method, taking its call, per name its header declares. */
export interface NativePlugin {
  readonly name: string;
  /** Resets what belongs to one document: a new page load drops every listener (Bridge.reset). */
  reset?(): void;
}

export type PluginFactory = (context: PluginContext) => NativePlugin;

interface Listener {
  event: string;
  call: NativeCall;
}

/**
 * The native side of one phone: its plugins, their listeners, and the document they answer.
 * Messages from a document that is no longer on display are dropped, as its web view is gone.
 */
export class NativeSide {
  /** Calls that no plugin of this phone could take: each is a fault the lane reports. */
  readonly faults: string[] = [];
  /** Errors that the page reported through the bridge (`js.error`). */
  readonly pageErrors: unknown[] = [];
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, Record<string, unknown>[]>();
  private document: { id: string; end: WebViewEnd } | undefined;

  constructor(
    readonly platform: Platform,
    factories: PluginFactory[],
  ) {
    for (const factory of factories) {
      const plugin = factory(this.contextOf(() => plugin.name));
      this.plugins.set(plugin.name, plugin);
    }
  }

  plugin<P extends NativePlugin>(name: string): P {
    const plugin = this.plugins.get(name);
    if (!plugin) throw new Error(`no plugin ${name} on this phone`);
    return plugin as P;
  }

  /** A new document has started in the web view: what the one before had asked for is gone. */
  loaded(id: string, end: WebViewEnd): void {
    this.document = { id, end };
    this.listeners.clear();
    for (const plugin of this.plugins.values()) plugin.reset?.();
  }

  get documentId(): string | undefined {
    return this.document?.id;
  }

  webView(): WebViewEnd | undefined {
    return this.document?.end;
  }

  /** A message posted by the bridge script of document `id`. */
  receive(id: string, message: BridgeMessage): void {
    const document = this.document;
    if (!document || document.id !== id) return;
    if (message.type === 'js.error') {
      this.pageErrors.push(message.error);
      return;
    }
    const call = new NativeCall(message, this.platform, (result) => {
      if (this.document === document) void document.end.deliver(result).catch(() => {});
    });
    const { pluginId, methodName } = message;
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      // The native layer knows the plugin by its header but has no class for it here.
      const known = pluginNames(this.platform).includes(pluginId);
      this.faults.push(`${pluginId}.${methodName}: ${known ? 'not simulated' : 'no such plugin'}`);
      return;
    }
    if (methodName === 'addListener') return this.addListener(plugin, call);
    if (methodName === 'removeListener') return this.removeListener(plugin, call);
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(plugin.name);
      return call.resolve();
    }
    // Only what the plugin's header declares: the native side dispatches nothing else.
    const declared = pluginHeaders(this.platform)
      .find((header) => header.name === pluginId)
      ?.methods.some((method) => method.name === methodName);
    const method = declared ? (plugin as unknown as Record<string, unknown>)[methodName] : undefined;
    if (typeof method !== 'function') {
      this.faults.push(`${pluginId}.${methodName}: not simulated`);
      return;
    }
    Promise.resolve()
      .then(() => method.call(plugin, call))
      .catch((error: unknown) => {
        this.faults.push(`${pluginId}.${methodName}: ${(error as Error).stack ?? String(error)}`);
        call.reject(String((error as Error).message ?? error));
      });
  }

  private addListener(plugin: NativePlugin, call: NativeCall): void {
    const event = call.string('eventName') ?? '';
    call.keepAlive = true;
    const listeners = this.listeners.get(plugin.name) ?? [];
    listeners.push({ event, call });
    this.listeners.set(plugin.name, listeners);
    const key = `${plugin.name}.${event}`;
    const retained = this.retained.get(key);
    if (!retained) return;
    this.retained.delete(key);
    for (const data of retained) call.resolve(data);
  }

  private removeListener(plugin: NativePlugin, call: NativeCall): void {
    const id = call.string('callbackId');
    const listeners = this.listeners.get(plugin.name) ?? [];
    this.listeners.set(
      plugin.name,
      listeners.filter((listener) => listener.call.message.callbackId !== id),
    );
  }

  private contextOf(name: () => string): PluginContext {
    const listenersOf = (event: string) =>
      (this.listeners.get(name()) ?? []).filter((listener) => listener.event === event);
    return {
      platform: this.platform,
      notify: (event, data = {}, retain = false) => {
        const listeners = listenersOf(event);
        if (listeners.length === 0) {
          if (!retain) return;
          const key = `${name()}.${event}`;
          this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
          return;
        }
        for (const listener of listeners) listener.call.resolve(data);
      },
      hasListeners: (event) => listenersOf(event).length > 0,
      webView: () => this.webView(),
    };
  }
}
