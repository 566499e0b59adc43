import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../../src/constants';
import { Locator } from '../../../src/locator';
import { ApiProvider } from '../../../src/providers/api';
import { BooksRepository } from '../../../src/repositories/books';
import { MagazinesRepository } from '../../../src/repositories/magazines';
import { PostsRepository } from '../../../src/repositories/posts';
import { UserRepository } from '../../../src/repositories/user';
import { registerRemainingRepositories } from '../../../src/start_up/start_up';
import { startNewsRequest } from '../../../src/start_up/start_up_news';
import { CapacitorSecureStore } from '../../../src/storage/capacitor_secure_store';
import { BackendStub, json } from '../support/backend_stub';

const types = [UserRepository, PostsRepository, BooksRepository, MagazinesRepository];

let backend: BackendStub;
const configured = Constants.backendServer;
const pointBackendAt = (value: string) =>
  Object.defineProperty(Constants, 'backendServer', { value, writable: true, configurable: true });

beforeEach(async () => {
  backend = await BackendStub.start();
  backend.get('/api/blogs', json({ data: [] }));
  // The backend address is a build-time setting: the news request that start-up sends goes here.
  pointBackendAt(`${backend.origin}/api`);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  pointBackendAt(configured);
  await backend.close();
});

/** What the app's start-up does with the locator: the page's entry first, then the interface's half. */
function startedUp(): Locator {
  const registry = new Locator();
  startNewsRequest(registry);
  registerRemainingRepositories(registry);
  return registry;
}

describe('repository registrations', () => {
  it('registers the news repository with the request sent before the interface loads, then the others', async () => {
    const registry = startedUp();

    expect(registry.registeredTypes).toEqual([
      PostsRepository,
      UserRepository,
      BooksRepository,
      MagazinesRepository,
    ]);
    // The news page's first fetch takes that request's answer instead of sending one of its own.
    expect(await registry.get(PostsRepository).getPosts()).toEqual([]);
    expect(backend.requestsTo('/api/blogs')).toHaveLength(1);
  });

  it('hands out one instance of each repository for the whole run', () => {
    const registry = startedUp();
    for (const type of types) {
      const first = registry.get<object>(type);
      expect(first).toBeInstanceOf(type);
      expect(registry.get<object>(type)).toBe(first);
    }
  });

  it('gives every repository a client of its own on the backend address with the default bound', () => {
    const registry = startedUp();
    const clients = types.map(
      (type) => (registry.get<object>(type) as { apiProvider: ApiProvider }).apiProvider,
    );

    expect(new Set(clients).size).toBe(4);
    for (const client of clients) {
      expect(client).toBeInstanceOf(ApiProvider);
      expect(client.endPoint).toBe(Constants.backendServer);
      expect(client.timeout).toBe(Constants.requestTimeout);
      expect(client.headers).toEqual({ 'Content-Type': 'application/json' });
    }
  });

  it('keeps the user token in the platform secure store', () => {
    expect(startedUp().get(UserRepository).storage).toBeInstanceOf(CapacitorSecureStore);
  });
});
