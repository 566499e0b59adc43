// The simulated phones' native side as the bridge script meets it: the shapes of its answers and
// the plugins' documented failures, each platform's own.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from './support/native_bridge';
import { NativeSide, type BridgeResult } from './support/native_side';
import { pluginHeaders } from './support/plugin_headers';
import { PhoneStorage } from './support/phone_storage';
import { FilesystemPlugin } from './support/plugins/filesystem';
import { FileTransferPlugin } from './support/plugins/file_transfer';
import { InAppBrowserPlugin } from './support/plugins/in_app_browser';
import { SecureStoragePlugin } from './support/plugins/secure_storage';

/**
 * Both are set once in beforeAll and read by the download tests; origin has no trailing slash, so
 * paths are appended as `${origin}/x.pdf`.
 */
let server: Server;
let origin: string;

beforeAll(async () => {
  // One path fails with a plain-text body and every other path yields the same 15-byte PDF body,
  // the length that the progress test expects.
  server = createServer((request, response) => {
    if (request.url === '/missing.pdf')
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('No está');
    else response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.7 entero');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * phone() adds each storage it creates here; splice(0) empties the list as it hands the storages
 * over, so none is removed a second time after a later test.
 */
const storages: PhoneStorage[] = [];
afterEach(async () => {
  await Promise.all(storages.splice(0).map((storage) => storage.remove()));
});

/** A phone's native side with its answers collected, and one way to call it as the bridge does. */
async function phone(platform: Platform) {
  const storage = await PhoneStorage.create(platform);
  storages.push(storage);
  const native = new NativeSide(platform, [
    (context) => new FilesystemPlugin(context, storage),
    (context) => new FileTransferPlugin(context, storage),
    (context) => new SecureStoragePlugin(context),
    (context) => new InAppBrowserPlugin(context),
  ]);
  // Grows for the whole life of the phone, in order of delivery; call() looks its answer up by
  // callbackId, and tests may read the list directly.
  const answers: BridgeResult[] = [];
  // The id '1-a' given here is the one every receive() in these tests passes.
  native.loaded('1-a', {
    deliver: async (result) => void answers.push(result),
    triggerEvent: async () => {},
  });
  // Counts per phone, so the first call() of a test has callbackId '1', which the shape test
  // relies on. Ids sent straight to receive() must not clash with these numbers.
  let ids = 0;
  const call = async (pluginId: string, methodName: string, options: Record<string, unknown> = {}) => {
    const callbackId = String(++ids);
    native.receive('1-a', {
      type: platform === 'ios' ? 'message' : undefined,
      callbackId,
      pluginId,
      methodName,
      options,
    });
    // The answer arrives through deliver, not as a result of receive(), so this waits for its id
    // to appear. A call that is never answered fails here when the poll times out, which is why
    // the test of unknown methods uses receive() directly.
    await expect.poll(() => answers.some((answer) => answer.callbackId === callbackId)).toBe(true);
    return answers.find((answer) => answer.callbackId === callbackId) as BridgeResult;
  };
  return { native, storage, call, answers };
}

describe.each<Platform>(['android', 'ios'])('the native side of %s', (platform) => {
  it('answers in its platform’s shapes: a resolve without data, and a rejection with its data', async () => {
    const { call } = await phone(platform);
    const resolved = await call('SecureStorage', 'internalSetItem', { prefixedKey: 'k', data: 'v' });
    // Only iOS is expected to carry an empty data object; toEqual treats a missing key and an
    // undefined one alike, so Android may have either.
    expect(resolved).toEqual({
      callbackId: '1',
      pluginId: 'SecureStorage',
      methodName: 'internalSetItem',
      save: false,
      success: true,
      ...(platform === 'ios' ? { data: {} } : {}),
    });
    const refused = await call('FileTransfer', 'downloadFile', {
      url: `${origin}/missing.pdf`,
      path: '/nowhere',
    });
    expect(refused.success).toBe(false);
    const data = { code: 'OS-PLUG-FLTR-0004', message: "The method's input parameters aren't valid." };
    // Android repeats code and message inside a nested data object, next to source and target; iOS
    // keeps its extra field flat on the error.
    expect(refused.error).toEqual(
      platform === 'android'
        ? { ...data, data: { ...data, source: `${origin}/missing.pdf`, target: '/nowhere' } }
        : { ...data, errorMessage: data.message },
    );
  });

  it('reports a call of a method that the plugin’s header does not name, and answers nothing', async () => {
    const { native, answers } = await phone(platform);
    // Faults are read straight after these two calls with no wait, so receive() has to record them
    // before it returns.
    native.receive('1-a', { callbackId: '9', pluginId: 'Filesystem', methodName: 'where', options: {} });
    native.receive('1-a', { callbackId: '10', pluginId: 'Keyboard', methodName: 'hide', options: {} });
    expect(native.faults).toEqual(['Filesystem.where: not simulated', 'Keyboard.hide: no such plugin']);
    expect(answers).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'reading a folder that is not there',
      'readdir',
      { path: 'nada', directory: 'CACHE' },
      'OS-PLUG-FILE-0008',
    ],
    [
      'making a folder that is there',
      'mkdir',
      { path: '', directory: 'CACHE', recursive: true },
      'OS-PLUG-FILE-0010',
    ],
    [
      'writing where no folder is',
      'writeFile',
      { path: 'a/b.txt', directory: 'CACHE', data: 'x', encoding: 'utf8' },
      'OS-PLUG-FILE-0011',
    ],
    ['removing a folder that holds files', 'rmdir', { path: '', directory: 'CACHE' }, 'OS-PLUG-FILE-0012'],
  ])('fails %s with the plugin’s code', async (_, method, options, code) => {
    const { call, storage } = await phone(platform);
    // Puts a file in the cache folder, so that the empty path names a folder that exists (mkdir)
    // and is not empty (rmdir). The folders 'nada' and 'a' stay absent for the other two rows.
    await storage.write(`${storage.cache}/kept.txt`, new TextEncoder().encode('x'));
    const answer = await call('Filesystem', method, options);
    expect([answer.success, (answer.error as { code: string }).code]).toEqual([false, code]);
  });

  it('renames a file onto another as its platform does (Android replaces it, iOS refuses)', async () => {
    const { call, storage } = await phone(platform);
    for (const name of ['a.txt', 'b.txt'])
      await storage.write(`${storage.cache}/${name}`, new TextEncoder().encode(name));
    const answer = await call('Filesystem', 'rename', { from: 'a.txt', to: 'b.txt', directory: 'CACHE' });
    expect(answer.success).toBe(platform === 'android');
  });

  it('fails a write that fills the disk, leaving what was written on Android and the file as it was on iOS', async () => {
    const { call, storage } = await phone(platform);
    await storage.write(`${storage.cache}/index.json`, new TextEncoder().encode('[1,2,3]'));
    // Both the old and the new text are 7 bytes long. After fill(2) the write fails: Android is
    // left with a 2-byte file, while iOS still has its 7 bytes.
    storage.fill(2);
    const answer = await call('Filesystem', 'writeFile', {
      path: 'index.json',
      directory: 'CACHE',
      data: '[4,5,6]',
      encoding: 'utf8',
    });
    expect((answer.error as { code: string }).code).toBe('OS-PLUG-FILE-0013');
    expect(await storage.files()).toEqual(new Map([['index.json', platform === 'android' ? 2 : 7]]));
  });

  it('downloads into the phone’s folder with its progress events, and fails an error status with its code', async () => {
    const { call, native, storage, answers } = await phone(platform);
    // A listener is answered many times under one callbackId, marked save: true, unlike the single
    // answer of an ordinary call. A letter keeps it apart from the numeric ids of call().
    const listener = 'l';
    native.receive('1-a', {
      callbackId: listener,
      pluginId: 'FileTransfer',
      methodName: 'addListener',
      options: { eventName: 'progress' },
    });
    const path = `file://${storage.cache}/x.pdf`;
    const done = await call('FileTransfer', 'downloadFile', { url: `${origin}/x.pdf`, path, progress: true });
    expect(done.data).toEqual({ path });
    // Collected without polling, so the progress events must have been delivered before the
    // download's own answer; the last one reports 15 of 15 bytes.
    const events = answers.filter((answer) => answer.callbackId === listener);
    expect(events.at(-1)).toMatchObject({
      save: true,
      data: { type: 'download', bytes: 15, contentLength: 15, lengthComputable: true },
    });
    const failed = await call('FileTransfer', 'downloadFile', { url: `${origin}/missing.pdf`, path });
    const error = failed.error as Record<string, any>;
    // The HTTP details sit in the nested data on Android and on the error itself on iOS, while the
    // code is at the top level on both.
    const details = platform === 'android' ? error.data : error;
    expect([error.code, details.httpStatus, details.body]).toEqual(['OS-PLUG-FLTR-0010', 404, 'No está']);
  });

  it('announces the plugins and their methods as the native layer does', () => {
    // The headers depend on the platform alone, so no phone or storage is created. A method that
    // returns a promise carries an rtype, whereas addListener is listed by name only.
    const headers = pluginHeaders(platform);
    const http = headers.find((header) => header.name === 'CapacitorHttp');
    expect(http?.methods).toContainEqual({ name: 'request', rtype: 'promise' });
    expect(http?.methods).toContainEqual({ name: 'addListener' });
    expect(headers.some((header) => header.name === 'Console')).toBe(platform === 'ios');
  });
});
