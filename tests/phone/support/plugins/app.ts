// @capacitor/app's native side (AppPlugin.java and AppPlugin.swift): the back button that the
// test presses, the app's state, and leaving the app.
import type { NativeCall, NativePlugin, PluginContext } from '../native_side';

export class AppPlugin implements NativePlugin {
  readonly name = 'App';
  /** Set once the app asked to leave: the system has closed it. */
  exited = false;
  active = true;
  private backHandler = true;

  constructor(private readonly context: PluginContext) {}

  exitApp(call: NativeCall): void {
    this.exited = true;
    call.resolve();
  }

  getInfo(call: NativeCall): void {
    call.resolve({ name: 'Editorial', id: 'es.editorial.app', build: '1', version: '0.1.0' });
  }

  getState(call: NativeCall): void {
    call.resolve({ isActive: this.active });
  }

  getLaunchUrl(call: NativeCall): void {
    call.resolve();
  }

  getAppLanguage(call: NativeCall): void {
    call.resolve({ value: 'es' });
  }

  minimizeApp(call: NativeCall): void {
    this.setActive(false);
    call.resolve();
  }

  toggleBackButtonHandler(call: NativeCall): void {
    this.backHandler = call.boolean('enabled') ?? this.backHandler;
    call.resolve();
  }

  /**
   * Android's back button, as the plugin's OnBackPressedCallback takes it. Returns what the press
   * did: heard by the page's listeners (and its "backbutton" event), left to the web view's own
   * history, or to the system, which leaves the app.
   */
  async backPressed(canGoBack: boolean): Promise<'listeners' | 'web view' | 'system'> {
    if (!this.backHandler) return 'system';
    if (!this.context.hasListeners('backButton')) return canGoBack ? 'web view' : 'system';
    this.context.notify('backButton', { canGoBack }, true);
    await this.context.webView()?.triggerEvent('backbutton', 'document');
    return 'listeners';
  }

  /** The app goes to the background (false) or comes back to the front (true). */
  setActive(isActive: boolean): void {
    if (this.active === isActive) return;
    this.active = isActive;
    this.context.notify('appStateChange', { isActive });
    this.context.notify(isActive ? 'resume' : 'pause');
  }
}
