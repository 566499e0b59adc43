import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { HttpStub } from './http_stub';

export interface StubbedBackend {
  readonly stub: HttpStub;
  /** console.log of the running test, silenced and recorded. */
  readonly log: MockInstance<typeof console.log>;
}

/** For a test file: one stub server for all of its tests, and each test's console.log kept off the output. */
export function stubbedBackend(): StubbedBackend {
  let stub: HttpStub | undefined;
  let log: MockInstance<typeof console.log> | undefined;
  beforeAll(async () => {
    stub = await HttpStub.start();
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Read before the file’s first test started');
    return value;
  };
  return {
    get stub() {
      return started(stub);
    },
    get log() {
      return started(log);
    },
  };
}
