// @capacitor/status-bar's native side (StatusBarPlugin.java, StatusBarPlugin.swift).
import type { NativeCall, NativePlugin } from '../native_side';

/**
 * Keeps the status bar's state in fields that a test can read directly. The setters change it and
 * resolve, and `getInfo` reports it back; a setter lacking its style or color rejects before
 * anything changes.
 */
const STYLES = ['DARK', 'LIGHT', 'DEFAULT'];

export class StatusBarPlugin implements NativePlugin {
  readonly name = 'StatusBar';
  /** Every style set, in order. */
  readonly styles: string[] = [];
  visible = true;
  color = '#000000';
  overlays = false;

  setStyle(call: NativeCall): void {
    const style = call.string('style');
    if (style === undefined) return call.reject('Style must be provided');
    // An unknown style is taken as the default one.
    this.styles.push(STYLES.includes(style) ? style : 'DEFAULT');
    call.resolve();
  }

  setBackgroundColor(call: NativeCall): void {
    const color = call.string('color');
    if (color === undefined) return call.reject('Color must be provided');
    this.color = color;
    call.resolve();
  }

  show(call: NativeCall): void {
    this.visible = true;
    call.resolve();
  }

  hide(call: NativeCall): void {
    this.visible = false;
    call.resolve();
  }

  setOverlaysWebView(call: NativeCall): void {
    // Without `overlay` the current value stays and the call still resolves.
    this.overlays = call.boolean('overlay') ?? this.overlays;
    call.resolve();
  }

  getInfo(call: NativeCall): void {
    call.resolve({
      visible: this.visible,
      style: this.styles.at(-1) ?? 'DEFAULT',
      color: this.color,
      overlays: this.overlays,
    });
  }
}
