// @capacitor/filesystem's native side over the phone's real folders, with the codes and messages
// of FilesystemErrors.kt (Android) and FilesystemError.swift (iOS).
import { existsSync, type Stats } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Platform } from '../native_bridge';
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';
import { DiskFullError, type PhoneStorage } from '../phone_storage';

/**
 * Carries out file calls against real folders through Node's fs and answers them with
 * platform-specific results or coded failures. A public method passes its work to `run`, which
 * turns the returned value into a resolve and a thrown `FilesystemFailure` into a reject. Inside
 * that work, `where` first turns the call's path into an absolute one, then the method checks the
 * disk and throws from the table built by `failures`, or acts. No file state is kept between
 * calls, so the disk itself is the only record.
 */
const code = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

/**
 * Pairs a message with its plugin code, so that `run` can tell an expected refusal, which rejects
 * the call, from an unexpected error, which it rethrows.
 */
class FilesystemFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Each platform's wording of the plugin's failures. */
function failures(platform: Platform) {
  const android = platform === 'android';
  // iOS names the file by its URL and leaves a double space after it.
  return {
    invalidInput: (method: string) =>
      new FilesystemFailure(`The '${method}' input parameters aren't valid.`, code(5)),
    invalidPath: (path: string) => new FilesystemFailure(`Invalid '${path}' path.`, code(6)),
    // `where` is the `shown` text from the method of that name, not the raw path, so iOS messages
    // carry the URI.
    doesNotExist: (method: string, where: string) =>
      new FilesystemFailure(
        android
          ? `'${method}' failed because file at '${where}' does not exist.`
          : `'${method}' failed because file at '${where}'  does not exist.`,
        code(8),
      ),
    notForDirectories: (method: string) =>
      new FilesystemFailure(`'${method}' not supported for directories.`, code(9)),
    alreadyExists: (where: string) =>
      new FilesystemFailure(
        android
          ? `Directory at '${where}' already exists, cannot be overwritten.`
          : `Directory at '${where}'  already exists, cannot be overwritten.`,
        code(10),
      ),
    missingParent: () =>
      new FilesystemFailure(
        `Missing parent directory ${android ? '–' : '-'} possibly recursive=false was passed or parent directory creation failed.`,
        code(11),
      ),
    hasChildren: () =>
      new FilesystemFailure(
        'Cannot delete directory with children; received recursive=false but directory has contents.',
        code(12),
      ),
    // The general failure, shared by the not-a-directory cases, iOS's refused rename and a full
    // disk; the message alone tells them apart.
    failed: (method: string, message: string) =>
      new FilesystemFailure(`'${method}' failed with: ${message}`, code(13)),
  };
}

/**
 * Any error from `stat` counts as absence, not only a missing file, so callers report an
 * unreadable path as one that does not exist.
 */
async function statOf(path: string): Promise<Stats | undefined> {
  try {
    return await stat(path);
  } catch {
    return undefined;
  }
}

/**
 * The plugin's methods that the app and its tests use. Where the platforms' libraries are not in
 * node_modules (IONFilesystemLib), the behaviour chosen is named in the README's device checks:
 * a file renamed onto another replaces it on Android and is refused on iOS; a write that fills the
 * disk leaves what it wrote on Android and nothing on iOS; a directory made where one exists is
 * refused on both.
 */
export class FilesystemPlugin implements NativePlugin {
  readonly name = 'Filesystem';
  /**
   * Built once in the constructor for the context's platform; methods also read `context.platform`
   * directly, so the two agree only while the platform stays the same.
   */
  private readonly fail: ReturnType<typeof failures>;

  constructor(
    private readonly context: PluginContext,
    private readonly storage: PhoneStorage,
  ) {
    this.fail = failures(context.platform);
  }

  /** The absolute path of the call's `path` (and `directory`), in the wording of the platform's failures. */
  private where(
    call: NativeCall,
    pathKey = 'path',
    directoryKey = 'directory',
  ): { path: string; shown: string } {
    const path = call.string(pathKey);
    // Only an absent path is invalid input; an empty string goes on to `resolve`, whose undefined
    // answer becomes the invalid-path failure.
    if (path === undefined) throw this.fail.invalidInput(call.message.methodName);
    const absolute = this.storage.resolve(path, call.string(directoryKey));
    if (absolute === undefined) throw this.fail.invalidPath(path);
    return { path: absolute, shown: this.context.platform === 'ios' ? this.storage.uri(absolute) : absolute };
  }

  /**
   * Settles the call for every method here. The work has to throw its failures inside the
   * callback: one thrown outside would skip the reject and escape to the caller.
   */
  private async run(call: NativeCall, work: () => Promise<Record<string, unknown> | void>): Promise<void> {
    try {
      const data = await work();
      call.resolve(data ?? undefined);
    } catch (error) {
      if (error instanceof FilesystemFailure) return call.reject(error.message, error.code);
      // The storage's own error has no plugin code, so it is reworded as the general failure, for
      // example 'OS-PLUG-FILE-0013', under the name of the method called.
      if (error instanceof DiskFullError) {
        const failure = this.fail.failed(call.message.methodName, error.message);
        return call.reject(failure.message, failure.code);
      }
      throw error;
    }
  }

  /**
   * `ctime` is filled from the birth time, not from Node's `ctime`, which is the last change of
   * the inode. Both times are rounded to whole milliseconds.
   */
  private info(path: string, stats: Stats): Record<string, unknown> {
    return {
      name: basename(path),
      type: stats.isDirectory() ? 'directory' : 'file',
      size: stats.size,
      ctime: Math.round(stats.birthtimeMs),
      mtime: Math.round(stats.mtimeMs),
      uri: this.storage.uri(path),
    };
  }

  /**
   * Does not look at the disk, so a path where nothing exists still gets its URI.
   */
  async getUri(call: NativeCall): Promise<void> {
    await this.run(call, async () => ({ uri: this.storage.uri(this.where(call).path) }));
  }

  async stat(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      const stats = await statOf(path);
      if (!stats) throw this.fail.doesNotExist('stat', shown);
      return this.info(path, stats);
    });
  }

  async readdir(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      const stats = await statOf(path);
      if (!stats) throw this.fail.doesNotExist('readdir', shown);
      if (!stats.isDirectory()) throw this.fail.failed('readdir', 'Not a directory');
      const files = [];
      for (const name of await readdir(path)) {
        const child = join(path, name);
        const childStats = await statOf(child);
        // An entry that cannot be examined, such as one removed since the listing, is left out
        // instead of failing the whole call.
        if (childStats) files.push(this.info(child, childStats));
      }
      return { files };
    });
  }

  async mkdir(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      // A plain file at the path is refused in the same way, since only existence is tested. The
      // test must come first because Node's recursive `mkdir` accepts an existing directory
      // silently.
      if (existsSync(path)) throw this.fail.alreadyExists(shown);
      if (!call.boolean('recursive') && !existsSync(dirname(path))) throw this.fail.missingParent();
      // The bare name is the imported function, not this method. Recursion is harmless here:
      // without the caller's `recursive`, the parent is already known to exist, so just the last
      // folder is made.
      await mkdir(path, { recursive: true });
    });
  }

  async rmdir(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      const stats = await statOf(path);
      if (!stats) throw this.fail.doesNotExist('rmdir', shown);
      if (!stats.isDirectory()) throw this.fail.failed('rmdir', 'Not a directory');
      // With `recursive` the contents go too; otherwise the directory is listed first, so that a
      // full one gets the plugin's failure and not Node's own error, which `run` would rethrow.
      if (call.boolean('recursive')) await rm(path, { recursive: true });
      else if ((await readdir(path)).length > 0) throw this.fail.hasChildren();
      else await rmdir(path);
    });
  }

  async deleteFile(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      const stats = await statOf(path);
      if (!stats) throw this.fail.doesNotExist('deleteFile', shown);
      if (stats.isDirectory()) {
        if (this.context.platform === 'android') throw this.fail.notForDirectories('deleteFile');
        // On iOS a directory is deleted with everything in it, without asking for `recursive`.
        await rm(path, { recursive: true });
      } else await unlink(path);
    });
  }

  async rename(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const from = this.where(call, 'from', 'directory');
      // The target falls back to the source's `directory` when `toDirectory` is absent, so a
      // rename within one directory need name it only once.
      const to = this.where(
        call,
        'to',
        call.string('toDirectory') !== undefined ? 'toDirectory' : 'directory',
      );
      // A missing source is reported before a missing target folder, so a call with both faults
      // gets code 8, not 11.
      if (!(await statOf(from.path))) throw this.fail.doesNotExist('rename', from.shown);
      if (!existsSync(dirname(to.path))) throw this.fail.missingParent();
      // Node's `rename` would replace an existing file, so iOS's refusal has to be made
      // beforehand. It also refuses a file renamed onto itself.
      if (this.context.platform === 'ios' && existsSync(to.path))
        throw this.fail.failed(
          'rename',
          `“${basename(from.path)}” couldn’t be moved to “${basename(dirname(to.path))}” because an item with the same name already exists.`,
        );
      await rename(from.path, to.path);
    });
  }

  async readFile(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path, shown } = this.where(call);
      const stats = await statOf(path);
      if (!stats) throw this.fail.doesNotExist('readFile', shown);
      if (stats.isDirectory()) throw this.fail.notForDirectories('readFile');
      const bytes = await readFile(path);
      // Without an encoding the bytes come as base64.
      return { data: call.string('encoding') ? bytes.toString('utf8') : bytes.toString('base64') };
    });
  }

  async writeFile(call: NativeCall): Promise<void> {
    await this.run(call, async () => {
      const { path } = this.where(call);
      const data = call.string('data') ?? '';
      // The mirror of `readFile`: 'aGk=' is stored as the two bytes of "hi" without an encoding,
      // but as its four characters with one. Missing data writes an empty file.
      const bytes = call.string('encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
      if (!existsSync(dirname(path))) {
        if (!call.boolean('recursive')) throw this.fail.missingParent();
        await mkdir(dirname(path), { recursive: true });
      }
      if (this.context.platform === 'android') {
        await this.storage.write(path, bytes);
      } else {
        // Written aside and moved into place: a failed write leaves the file as it was.
        const aside = `${path}.${process.hrtime.bigint()}.tmp`;
        try {
          await this.storage.write(aside, bytes);
          await rename(aside, path);
        } finally {
          // Runs after success as well, when the rename has already taken the temporary file away;
          // `force` keeps that absence from being an error.
          await rm(aside, { force: true });
        }
      }
      return { uri: this.storage.uri(path) };
    });
  }
}
