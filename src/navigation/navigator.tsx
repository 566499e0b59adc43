import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './navigator.css';

export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** A full-screen page: its screen is built when the navigator first shows it. */
export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | undefined;

export interface NavigatorHandle {
  /** Shows the named route above the current screen; completes when that screen is closed. */
  pushNamed(name: string, argument?: unknown): Promise<void>;
  /** Closes the top screen; the root screen is never closed. */
  pop(): void;
}

interface StackEntry {
  id: number;
  route: PageRoute;
  leaving: boolean;
  closed: () => void;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const LEAVE_MS = 200;

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
}

/**
 * A stack of named routes above a root screen that is never popped. Each push adds a browser
 * history entry, so the browser's back button and Android's hardware back (which goes back in
 * the web view's history) close the top screen only, and so does the title bar's back control.
 */
export function Navigator({ initialRoute, onGenerateRoute }: NavigatorProps) {
  // Event handlers read the stack from a ref (always current); rendering reads the state copy.
  const [entries, setEntries] = useState<StackEntry[]>(() => {
    const root = onGenerateRoute({ name: initialRoute });
    if (!root) throw new Error(`No route named ${initialRoute}`);
    return [{ id: 0, route: root, leaving: false, closed: () => {} }];
  });
  const stack = useRef(entries);
  const nextId = useRef(1);

  const update = useCallback((change: (current: StackEntry[]) => StackEntry[]) => {
    stack.current = change(stack.current);
    setEntries(stack.current);
  }, []);

  const closeTop = useCallback(() => {
    const open = openEntries(stack.current);
    if (open.length <= 1) return;
    const top = open[open.length - 1];
    update((entries) => entries.map((entry) => (entry === top ? { ...entry, leaving: true } : entry)));
    setTimeout(() => {
      update((entries) => entries.filter((entry) => entry.id !== top.id));
      top.closed();
    }, LEAVE_MS);
  }, [update]);

  useEffect(() => {
    const onPopState = () => closeTop();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTop]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    // Hardware back: close the top screen, or leave the app from the home screen.
    const listener = CapacitorApp.addListener('backButton', () => {
      if (openEntries(stack.current).length > 1) window.history.back();
      else void CapacitorApp.exitApp();
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, []);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      pushNamed(name, argument) {
        const route = onGenerateRoute({ name, argument });
        if (!route) return Promise.reject(new Error(`No route named ${name}`));
        return new Promise<void>((resolve) => {
          const entry: StackEntry = { id: nextId.current++, route, leaving: false, closed: resolve };
          update((entries) => [...entries, entry]);
          window.history.pushState({ screen: entry.id }, '');
        });
      },
      pop() {
        if (openEntries(stack.current).length > 1) window.history.back();
      },
    }),
    [onGenerateRoute, update],
  );

  const top = entries.filter((entry) => !entry.leaving).at(-1);
  return (
    <NavigatorContext.Provider value={handle}>
      {entries.map((entry) => (
        <NavigatorPage key={entry.id} entry={entry} covered={entry !== top && !entry.leaving} />
      ))}
    </NavigatorContext.Provider>
  );
}

function openEntries(entries: StackEntry[]): StackEntry[] {
  return entries.filter((entry) => !entry.leaving);
}

function NavigatorPage({ entry, covered }: { entry: StackEntry; covered: boolean }) {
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
  return (
    <div
      className={className}
      data-route={entry.route.settings.name}
      inert={covered || entry.leaving}
      aria-hidden={covered || undefined}
    >
      {screen}
    </div>
  );
}
