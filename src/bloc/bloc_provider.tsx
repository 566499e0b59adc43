import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;
export type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;

/** One registration: the machine is made on the first look-up and kept for the subtree's life. */
class BlocRegistration<B extends AnyBloc> {
  private bloc: B | undefined;
  private started = false;
  private pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly type: BlocType<B>,
    private readonly create: () => B,
    readonly parent: BlocRegistration<AnyBloc> | null,
  ) {}

  get(): B {
    this.bloc ??= this.create();
    return this.bloc;
  }

  /** The subtree is on display: keep the machine, and start it the first time. */
  mounted(onCreate?: (bloc: B) => void): void {
    clearTimeout(this.pendingClose);
    this.pendingClose = undefined;
    if (this.started) return;
    this.started = true;
    onCreate?.(this.get());
  }

  /** The subtree left the display: close the machine unless it comes straight back. */
  unmounted(): void {
    this.pendingClose = setTimeout(() => void this.bloc?.close(), 0);
  }
}

const RegistrationContext = createContext<BlocRegistration<AnyBloc> | null>(null);

interface BlocProviderProps<B extends AnyBloc> {
  type: BlocType<B>;
  /** Builds the machine; must have no side effects (React may call render twice). */
  create: () => B;
  /** Runs once, after the subtree is first shown: the place to post the opening event. */
  onCreate?: (bloc: B) => void;
  children: ReactNode;
}

/**
 * Registers a machine for a subtree. The machine is closed when the subtree leaves the
 * display. The close waits one task so that StrictMode's simulated unmount and remount
 * neither close a machine still on display nor post its opening event twice.
 */
export function BlocProvider<B extends AnyBloc>({ type, create, onCreate, children }: BlocProviderProps<B>) {
  const parent = useContext(RegistrationContext);
  const [registration] = useState(() => new BlocRegistration(type, create, parent));

  useEffect(() => {
    registration.mounted(onCreate);
    return () => registration.unmounted();
    // The registration lives as long as the subtree; later props do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registration]);

  return (
    <RegistrationContext.Provider value={registration as BlocRegistration<AnyBloc>}>
      {children}
    </RegistrationContext.Provider>
  );
}

/** The machine of the nearest registration of `type` above the caller. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  let registration = useContext(RegistrationContext);
  while (registration && registration.type !== type) registration = registration.parent;
  if (!registration) throw new Error(`No ${type.name} registered above this screen`);
  return registration.get() as B;
}
