// What each native layer announces to its web view before any page script runs: the global
// Capacitor object, the web view's own address, and one small script per plugin with its header
// (JSExport.java of @capacitor/android, JSExport.swift of @capacitor/ios). @capacitor/core
// routes a plugin's call to the native side only for the methods its header names.
import type { Platform } from './native_bridge';

export type ReturnKind = 'promise' | 'callback' | 'none';

/** A plugin's methods as its native class declares them, by platform. */
interface PluginTable {
  name: string;
  methods: Record<string, ReturnKind>;
  /** Methods only one platform declares. */
  only?: Partial<Record<Platform, Record<string, ReturnKind>>>;
  /** Plugins one platform alone registers. */
  platforms?: Platform[];
}

const promises = (...names: string[]): Record<string, ReturnKind> =>
  Object.fromEntries(names.map((name) => [name, 'promise' as const]));

/**
 * The plugins of this app's native projects (android/capacitor.settings.gradle,
 * ios/App/CapApp-SPM/Package.swift) and those Capacitor 8 registers itself, with the methods
 * of their native sources in node_modules.
 */
const PLUGINS: PluginTable[] = [
  { name: 'CapacitorHttp', methods: promises('request', 'get', 'post', 'put', 'patch', 'delete') },
  {
    name: 'CapacitorCookies',
    methods: promises('getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'),
  },
  {
    name: 'WebView',
    methods: promises(
      'setServerAssetPath',
      'setServerBasePath',
      'getServerBasePath',
      'persistServerBasePath',
    ),
  },
  { name: 'SystemBars', methods: promises('setStyle', 'setAnimation', 'show', 'hide') },
  { name: 'Console', methods: { log: 'none' }, platforms: ['ios'] },
  {
    name: 'App',
    methods: promises(
      'exitApp',
      'getInfo',
      'getAppLanguage',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
    ),
  },
  {
    name: 'StatusBar',
    methods: promises('setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'),
  },
  {
    name: 'Filesystem',
    methods: {
      ...promises('readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir'),
      ...promises('getUri', 'stat', 'rename', 'copy', 'downloadFile'),
      readFileInChunks: 'callback',
    },
  },
  { name: 'FileTransfer', methods: promises('downloadFile', 'uploadFile') },
  {
    name: 'InAppBrowser',
    methods: promises('openInExternalBrowser', 'openInSystemBrowser', 'openInWebView', 'close'),
  },
  {
    name: 'SecureStorage',
    methods: promises(
      'internalSetItem',
      'internalGetItem',
      'internalRemoveItem',
      'internalClearItemsWithPrefix',
      'internalGetPrefixedKeys',
    ),
    only: { ios: promises('setSynchronizeKeychain') },
  },
];

/** What every plugin has: Plugin.java's own methods on Android, JSExport.swift's fixed list on iOS. */
const BASE_METHODS: Record<string, ReturnKind> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
};

interface MethodHeader {
  name: string;
  rtype?: ReturnKind;
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function methodsOf(plugin: PluginTable, platform: Platform): Record<string, ReturnKind> {
  return { ...BASE_METHODS, ...plugin.methods, ...plugin.only?.[platform] };
}

/** The plugins the native side of `platform` registers. */
export function pluginNames(platform: Platform): string[] {
  return PLUGINS.filter((plugin) => !plugin.platforms || plugin.platforms.includes(platform)).map(
    (plugin) => plugin.name,
  );
}

export function pluginHeaders(platform: Platform): PluginHeader[] {
  return PLUGINS.filter((plugin) => pluginNames(platform).includes(plugin.name)).map((plugin) => ({
    name: plugin.name,
    // A method that returns nothing goes without a return type.
    methods: Object.entries(methodsOf(plugin, platform)).map(([name, kind]) =>
      kind === 'none' ? { name } : { name, rtype: kind },
    ),
  }));
}

/** One method's function on `Capacitor.Plugins[name]`, as JSExport writes it. */
function methodScript(plugin: string, method: string, kind: ReturnKind): string {
  const id = JSON.stringify(plugin);
  const name = JSON.stringify(method);
  if (kind === 'promise')
    return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
  if (kind === 'callback')
    return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
  return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`;
}

/** The plugins' objects on `Capacitor.Plugins` and their headers, in the platform's manner. */
function pluginScript(platform: Platform): string {
  const headers = pluginHeaders(platform);
  const objects = headers.map(({ name, methods }) => {
    const id = JSON.stringify(name);
    const own = methods.filter(
      (method) =>
        // Android writes add- and removeListener itself; iOS writes addListener and removeAllListeners.
        !['addListener', 'removeListener', ...(platform === 'ios' ? ['removeAllListeners'] : [])].includes(
          method.name,
        ),
    );
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
      ...(platform === 'ios'
        ? [
            `t.removeAllListeners = function() { return w.Capacitor.nativePromise(${id}, 'removeAllListeners'); };`,
          ]
        : []),
      ...own.map((method) => methodScript(name, method.name, method.rtype ?? 'none')),
      ...(platform === 'ios'
        ? [`var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify({ name, methods })});`]
        : []),
      '})(window);',
    ].join('\n');
  });
  const android =
    platform === 'android' ? [`window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`] : [];
  return [...objects, ...android].join('\n');
}

/**
 * The scripts the native layer runs in its web view before the page's own, in its order: the
 * global object (with, on iOS, the switches of the HTTP and cookie patches, both off in
 * capacitor.config.ts), the web view's address, the bridge, the plugins. `standIn` is this
 * simulator's end of the message channel, which the native layer would have added to the web
 * view itself (Android's `androidBridge`, iOS's `webkit.messageHandlers.bridge`).
 */
export function nativeScripts(
  platform: Platform,
  { serverUrl, bridge, standIn }: { serverUrl: string; bridge: string; standIn: string },
): string[] {
  const global = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const address = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`;
  const config =
    platform === 'ios'
      ? ' window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };'
      : '';
  return [standIn, `${global} ${address}${config}`, bridge, pluginScript(platform)];
}
