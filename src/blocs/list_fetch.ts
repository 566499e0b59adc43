import type { Emitter } from '../bloc/bloc';
import { writeLine } from '../utils/console_lines';

/**
 * The handler of a list machine's fetch event: the loading state, then the loaded state with the
 * list as it came, or the error state. Every failure, an answer without its list included,
 * ends in the error state; the failure itself is neither shown nor kept.
 */
export function fetchList<Item, State>(
  fetch: () => Promise<Item[] | undefined>,
  Loading: new () => State,
  Loaded: new (list: Item[]) => State,
  Failed: new () => State,
): (event: unknown, emit: Emitter<State>) => Promise<void> {
  return async (_event, emit) => {
    emit(new Loading());
    let list: Item[];
    try {
      list = requireList(await fetch());
      writeLine(`RES: ${list.length}`);
    } catch {
      writeLine('ERROR');
      emit(new Failed());
      return;
    }
    emit(new Loaded(list));
  };
}

function requireList<Item>(list: Item[] | undefined): Item[] {
  if (!Array.isArray(list)) throw new TypeError('The answer holds no list');
  return list;
}
