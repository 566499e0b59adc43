import { valueEquals } from './equality';

export type Emitter<State> = (state: State) => void;
export type EventHandler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>;
export type StateListener<State> = (state: State) => void;
type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * Event-driven state holder.
 *
 * Events are queued and handled one at a time in arrival order; a handler's awaits belong to
 * its event, so the next handler starts only when the previous one has finished. A state equal
 * to the current one is not delivered. After `close` queued and later events are dropped and
 * whatever a running handler still emits is discarded, but the handler itself runs on so that
 * repository work it started (storing a token, say) completes.
 */
export abstract class Bloc<Event extends object, State> {
  private readonly handlers: Array<[Constructor<Event>, EventHandler<Event, State>]> = [];
  private readonly queue: Event[] = [];
  private readonly listeners = new Set<StateListener<State>>();
  private current: State | undefined;
  private draining = false;
  private closed = false;

  protected constructor(...initial: [] | [State]) {
    if (initial.length > 0) this.current = initial[0];
  }

  /** The current state, or undefined until the first delivery (unless created with one). */
  get state(): State | undefined {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler for events of `type` (and its subclasses). */
  protected on<E extends Event>(type: Constructor<E>, handler: EventHandler<E, State>): void {
    this.handlers.push([type, handler as EventHandler<Event, State>]);
  }

  /** Posts an event; it is handled after every event posted before it. */
  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  /** Subscribes to the states delivered from now on; returns the unsubscribe action. */
  subscribe(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    return Promise.resolve();
  }

  /** Receives failures that a handler did not turn into a state. Records nothing by default. */
  protected onError(_error: unknown): void {}

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as Event;
        await this.handle(event);
      }
    } finally {
      this.draining = false;
    }
  }

  private async handle(event: Event): Promise<void> {
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) return;
    let finished = false;
    const emit: Emitter<State> = (state) => {
      if (finished || this.closed) return;
      this.deliver(state);
    };
    try {
      await entry[1](event, emit);
    } catch (error) {
      this.onError(error);
    } finally {
      finished = true;
    }
  }

  private deliver(state: State): void {
    if (this.current !== undefined && valueEquals(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
