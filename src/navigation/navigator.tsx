import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onNativePlatform } from '../providers/transport/capacitor_platform';
import { pluginCalls } from '../utils/plugin_calls';
import { whenIdle } from '../utils/when_idle';
import { focusInside, restoreFocus, whereFocusWas, type FocusOrigin } from './focus';
import { reloadIfCodeStale } from './stale_code_reload';
import './navigator.css';

/**
 * Runs a call on Capacitor's app plugin, loaded with Capacitor itself on first use: only phones use
 * it, and not for the first screen.
 */
const withCapacitorApp = pluginCalls(
  () => import('@capacitor/app'),
  (module) => module.App,
);

export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** A full-screen page: its screen is built when the navigator first shows it. */
export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
  /** Fetches the screen's code ahead of a push, where it is loaded on demand. */
  preload?: () => Promise<unknown>;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | undefined;

/** An open overlay above the top screen, closed first by a back action. */
export interface OverlayHandle {
  /** The overlay closed by itself (its own control): its history entry is given back. */
  release(): void;
}

export interface NavigatorHandle {
  /**
   * Shows the named route above the current screen; completes when that screen is closed. A
   * push while the previous one is still entering is ignored (and completes at once): one tap,
   * one screen.
   */
  pushNamed(name: string, argument?: unknown): Promise<void>;
  /**
   * Closes the top overlay, else the top screen; the root screen is never closed. A pop while the
   * top screen is already leaving is ignored: one tap, one screen.
   */
  pop(): void;
  /** Fetches the code of the named route's screen when the browser is idle. */
  prefetch(name: string): void;
  /** Registers an overlay that a back action closes (with `close`) before the screen under it. */
  openOverlay(close: () => void): OverlayHandle;
}

interface StackEntry {
  id: number;
  route: PageRoute;
  leaving: boolean;
  closed: () => void;
  /** The control that opened the screen, which takes the focus back when it closes. */
  origin: FocusOrigin | undefined;
  /** The history as it stood around the screen's push, to go back to it. */
  history?: PushedAt;
}

interface PushedAt {
  /** The entry below the screen's own (Navigation API), where there is one. */
  below: string | undefined;
  /** The number of history entries once the screen's own was added. */
  length: number;
  /**
   * The screen's entry did not lengthen the history: the browser keeps no more entries and drops
   * the oldest for each new one, so the length no longer counts what a framed page adds.
   */
  full: boolean;
}

interface Overlay {
  id: number;
  close: () => void;
}

/** The history entries of one navigator carry its mark and the number of layers above the root. */
interface HistoryMark {
  navigator: string;
  depth: number;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
/** As long as the page transitions of navigator.css. */
const ENTER_MS = 280;
const LEAVE_MS = 200;
/** Ionic's priorities: overlays 100, menus 99; screens come after both. */
const OVERLAY_BACK_PRIORITY = 100;
const SCREEN_BACK_PRIORITY = 0;
/** Without the Navigation API: how long a step back is given to reach this page before the next. */
const BACK_STEP_MS = 150;
/** The same where the steps are not counted: a step past the screen's entry would close another. */
const UNCOUNTED_BACK_STEP_MS = 300;
/** How long a screen's code fetched ahead waits at most for an idle moment. */
const PREFETCH_IDLE_MS = 5000;

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

/** The navigator above, if any: for widgets that also work outside a screen. */
export function useOptionalNavigator(): NavigatorHandle | null {
  return useContext(NavigatorContext);
}

interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
}

let navigators = 0;
/**
 * Entries left in the history by an earlier load of the page (before a reload) carry another
 * load's marks, so this load never takes them for its own screens.
 */
const PAGE_LOAD = crypto.getRandomValues(new Uint32Array(2)).join('-');

const MARK_PREFIX = 'navigator-';

function markOf(state: unknown, navigator: string): number {
  const mark = state as Partial<HistoryMark> | null;
  return mark?.navigator === navigator && typeof mark.depth === 'number' ? mark.depth : 0;
}

/**
 * The depth of an entry that an earlier load of the page left (a screen open before a reload), or
 * 0: no screen of this load stands on it.
 */
function earlierLoadDepth(state: unknown): number {
  const mark = state as Partial<HistoryMark> | null;
  const name = mark?.navigator;
  if (typeof name !== 'string' || !name.startsWith(MARK_PREFIX)) return 0;
  if (name.startsWith(`${MARK_PREFIX}${PAGE_LOAD}-`)) return 0;
  return typeof mark?.depth === 'number' && mark.depth > 0 ? Math.floor(mark.depth) : 0;
}

/** Whether this load has brought the entry it started on in line. */
let startEntryChecked = false;

/**
 * A load that starts on the entry of a screen opened before a reload shows its root screen
 * there: one step back would then land on the entry below, where the same root shows, and seem
 * to do nothing. The page goes back to the entry of the root instead.
 */
function bringInLine(state: unknown): void {
  const depth = earlierLoadDepth(state);
  if (depth > 0) window.history.go(-depth);
}

/** The browser's Navigation API, which some engines lack. */
function navigationApi(): Navigation | undefined {
  return (window as { navigation?: Navigation }).navigation ?? undefined;
}

/**
 * A stack of named routes above a root screen that is never popped. Each pushed screen and each
 * open overlay adds a browser history entry, so the browser's back button closes the top thing
 * only: an overlay, else the top screen; the title bar's back control goes the same way. Android's
 * hardware back goes through Ionic's back-button priorities, where an open overlay answers first.
 */
export function Navigator({ initialRoute, onGenerateRoute }: NavigatorProps) {
  // Event handlers read the stack from a ref (always current); rendering reads the state copy.
  const [entries, setEntries] = useState<StackEntry[]>(() => {
    const root = onGenerateRoute({ name: initialRoute });
    if (!root) throw new Error(`No route named ${initialRoute}`);
    return [{ id: 0, route: root, leaving: false, closed: () => {}, origin: undefined }];
  });
  const stack = useRef(entries);
  const overlays = useRef<Overlay[]>([]);
  const nextId = useRef(1);
  const enteringUntil = useRef(0);
  const prefetched = useRef(new Set<string>());
  const [mark] = useState(() => `${MARK_PREFIX}${PAGE_LOAD}-${++navigators}`);
  /** The screen that a back of the app's own is closing, until it is gone. */
  const closing = useRef<number | undefined>(undefined);
  const pages = useRef(new Map<number, HTMLElement>());
  const focused = useRef<{ top: number; origin?: FocusOrigin } | undefined>(undefined);

  const update = useCallback((change: (current: StackEntry[]) => StackEntry[]) => {
    stack.current = change(stack.current);
    setEntries(stack.current);
  }, []);

  /** Screens above the root plus open overlays: the history entries this navigator added. */
  const depth = useCallback(() => openEntries(stack.current).length - 1 + overlays.current.length, []);

  const closeTopScreen = useCallback(() => {
    const open = openEntries(stack.current);
    if (open.length <= 1) return;
    const top = open[open.length - 1];
    update((entries) => entries.map((entry) => (entry === top ? { ...entry, leaving: true } : entry)));
    setTimeout(() => {
      update((entries) => entries.filter((entry) => entry.id !== top.id));
      if (closing.current === top.id) closing.current = undefined;
      top.closed();
    }, LEAVE_MS);
  }, [update]);

  /**
   * Goes back to the history entry below the top screen, over every entry that a page inside the
   * screen (a framed web page moving within itself or following links) added meanwhile: one
   * back closes the whole screen. Those entries belong to the frame, so the steps onto them
   * reach no popstate here.
   */
  const backBelow = useCallback((top: StackEntry) => {
    const isOpen = () => openEntries(stack.current).some((entry) => entry.id === top.id);
    // The screen still open once the steps are done: they closed nothing, and a back may come.
    const settled = () => {
      if (closing.current === top.id && isOpen()) closing.current = undefined;
    };
    closing.current = top.id;
    const below = top.history?.below;
    const navigation = navigationApi();
    if (below !== undefined && navigation) {
      const traversal = navigation.traverseTo(below);
      // Refused (the entry is gone, or the page held the step back): one plain step instead.
      traversal.committed?.catch(() => window.history.back());
      traversal.finished?.then(settled, () => setTimeout(settled, BACK_STEP_MS));
      return;
    }
    // One step at a time, each given the time to land: a step that closed nothing went back
    // inside the page. At most as many as the entries added since the push, and one more; in a
    // full history, which no longer grows, until the screen closes, at most as many as it holds.
    const full = top.history?.full ?? false;
    let extra = full ? window.history.length : top.history ? window.history.length - top.history.length : 0;
    const pause = full ? UNCOUNTED_BACK_STEP_MS : BACK_STEP_MS;
    const step = () => {
      if (extra-- <= 0 || !isOpen()) {
        settled();
        return;
      }
      window.history.back();
      setTimeout(step, pause);
    };
    window.history.back();
    setTimeout(step, pause);
  }, []);

  /**
   * A back of the app's own (the title bar's control, Escape, the hardware back): the top overlay, else
   * the top screen. One tap, one screen: a back while the top screen is already leaving, or on
   * its way to, does nothing.
   */
  const back = useCallback(() => {
    const open = openEntries(stack.current);
    if (open.length <= 1) return;
    if (overlays.current.length > 0) window.history.back();
    else if (closing.current === undefined && !stack.current.some((entry) => entry.leaving))
      backBelow(open[open.length - 1]);
  }, [backBelow]);

  const closeTop = useCallback(() => {
    const overlay = overlays.current.pop();
    if (overlay) overlay.close();
    else closeTopScreen();
  }, [closeTopScreen]);

  useEffect(() => {
    if (startEntryChecked) return;
    startEntryChecked = true;
    bringInLine(window.history.state);
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      // Forward onto an entry of a screen that an earlier load had open.
      if (depth() === 0) bringInLine(event.state);
      const target = markOf(event.state, mark);
      const current = depth();
      // Forward onto an entry of a screen that is gone: step back to where the stack is.
      if (target > current) window.history.go(current - target);
      for (let steps = current - target; steps > 0; steps--) closeTop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTop, depth, mark]);

  useEffect(() => {
    // Escape closes the top screen as its back control does. An open overlay (the page picker)
    // closes itself on Escape, and that press closes nothing else.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      if (overlays.current.length > 0 || document.querySelector('ion-modal.show-modal')) return;
      const open = openEntries(stack.current);
      if (open.length <= 1) return;
      event.preventDefault();
      back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [back]);

  useEffect(() => {
    // Ionic's overlays close themselves on a hardware back; a screen closes only when none did.
    const onBackButton = (event: Event) => {
      const { register } = (event as CustomEvent<BackButtonDetail>).detail;
      const bar = messageBarHoldingFocus();
      if (bar) register(OVERLAY_BACK_PRIORITY, () => bar.dismiss());
      register(SCREEN_BACK_PRIORITY, () => {
        if (depth() > 0) back();
        // Only a phone has an app to leave; elsewhere there is nothing to do.
        else withCapacitorApp((app) => app.exitApp()).catch(() => {});
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    // A listener of Capacitor's own keeps the web view from going back in its history by itself;
    // the press reaches Ionic (and the handler above) as the document's "backbutton" event.
    const listener = onNativePlatform()
      ? withCapacitorApp((app) => app.addListener('backButton', () => {}))
      : undefined;
    listener?.catch(() => {});
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      listener?.then((handle) => handle.remove()).catch(() => {});
    };
  }, [back, depth]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      pushNamed(name, argument) {
        const route = onGenerateRoute({ name, argument });
        if (!route) return Promise.reject(new Error(`No route named ${name}`));
        const now = performance.now();
        if (now < enteringUntil.current) return Promise.resolve();
        // The screen's code, or some it needs, can only come with a new load of the page.
        if (reloadIfCodeStale()) return Promise.resolve();
        enteringUntil.current = now + ENTER_MS;
        return new Promise<void>((resolve) => {
          const below = navigationApi()?.currentEntry?.key;
          const entry: StackEntry = {
            id: nextId.current++,
            route,
            leaving: false,
            closed: resolve,
            origin: whereFocusWas(),
          };
          update((entries) => [...entries, entry]);
          const before = window.history.length;
          window.history.pushState({ navigator: mark, depth: depth() } satisfies HistoryMark, '');
          const length = window.history.length;
          entry.history = { below, length, full: length === before };
        });
      },
      pop: back,
      prefetch(name) {
        if (prefetched.current.has(name)) return;
        prefetched.current.add(name);
        const preload = onGenerateRoute({ name })?.preload;
        if (!preload) return;
        whenIdle(() => {
          // A failed fetch is tried again by the push itself.
          preload().catch(() => prefetched.current.delete(name));
        }, PREFETCH_IDLE_MS);
      },
      openOverlay(close) {
        const overlay: Overlay = { id: nextId.current++, close };
        overlays.current.push(overlay);
        window.history.pushState({ navigator: mark, depth: depth() } satisfies HistoryMark, '');
        return {
          release() {
            const index = overlays.current.indexOf(overlay);
            if (index < 0) return;
            overlays.current.splice(index, 1);
            window.history.back();
          },
        };
      },
    }),
    [onGenerateRoute, update, depth, mark, back],
  );

  const top = entries.filter((entry) => !entry.leaving).at(-1) as StackEntry;

  // The new top screen is made reachable, takes the focus, and only then are the others made
  // inert: a screen hidden while it still held the focus would leave the focus on something no
  // one can perceive (and Chromium refuses to hide it from assistive technology).
  useLayoutEffect(() => {
    const topPage = pages.current.get(top.id);
    if (topPage) {
      topPage.inert = false;
      topPage.removeAttribute('aria-hidden');
    }
    const previous = focused.current;
    if (previous !== undefined && previous.top !== top.id) {
      if (previous.top < top.id) focusInside(topPage);
      else if (!previous.origin || !restoreFocus(previous.origin)) focusInside(topPage);
    }
    focused.current = { top: top.id, origin: top.origin };
    for (const entry of entries) {
      const page = pages.current.get(entry.id);
      if (!page || entry === top) continue;
      page.inert = true;
      if (entry.leaving) page.removeAttribute('aria-hidden');
      else page.setAttribute('aria-hidden', 'true');
    }
  }, [entries, top]);

  const register = useCallback((id: number, element: HTMLElement | null) => {
    if (element) pages.current.set(id, element);
    else pages.current.delete(id);
  }, []);

  return (
    <NavigatorContext.Provider value={handle}>
      {entries.map((entry) => (
        <NavigatorPage key={entry.id} entry={entry} register={register} />
      ))}
    </NavigatorContext.Provider>
  );
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** The message bar, when the keyboard or a screen reader is on it. */
function messageBarHoldingFocus(): HTMLIonToastElement | null {
  const active = document.activeElement;
  return active?.closest<HTMLIonToastElement>('ion-toast') ?? null;
}

function openEntries(entries: StackEntry[]): StackEntry[] {
  return entries.filter((entry) => !entry.leaving);
}

interface NavigatorPageProps {
  entry: StackEntry;
  register: (id: number, element: HTMLElement | null) => void;
}

function NavigatorPage({ entry, register }: NavigatorPageProps) {
  // Build once: the screen keeps its state while covered.
  const [screen] = useState(() => entry.route.build());
  const className = [
    'ion-page',
    'nav-page',
    entry.id > 0 ? 'nav-enter' : '',
    entry.leaving ? 'nav-leave' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const ref = useCallback(
    (element: HTMLDivElement | null) => register(entry.id, element),
    [entry.id, register],
  );
  return (
    <div ref={ref} className={className} data-route={entry.route.settings.name} tabIndex={-1}>
      {screen}
    </div>
  );
}
