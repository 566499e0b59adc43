// iOS's Console plugin: the bridge sends it every console line of the page (CAPLog prints them).
import type { NativeCall, NativePlugin } from '../native_side';

export class ConsolePlugin implements NativePlugin {
  readonly name = 'Console';
  /** The page's console lines, as the phone's log shows them. */
  readonly lines: { level: string; message: string }[] = [];

  log(call: NativeCall): void {
    this.lines.push({ level: call.string('level') ?? 'log', message: call.string('message') ?? '' });
  }
}
