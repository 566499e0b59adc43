import { describe, expect, it } from 'vitest';
import { Constants } from '../../../src/constants';
import { Locator } from '../../../src/locator';
import { registerRepositories } from '../../../src/main';
import { ApiProvider } from '../../../src/providers/api';
import { BooksRepository } from '../../../src/repositories/books';
import { MagazinesRepository } from '../../../src/repositories/magazines';
import { PostsRepository } from '../../../src/repositories/posts';
import { UserRepository } from '../../../src/repositories/user';
import { CapacitorSecureStore } from '../../../src/storage/capacitor_secure_store';

const types = [UserRepository, PostsRepository, BooksRepository, MagazinesRepository];

function registered(): Locator {
  const registry = new Locator();
  registerRepositories(registry);
  return registry;
}

describe('repository registrations', () => {
  it('registers the four repositories in start-up order', () => {
    expect(registered().registeredTypes).toEqual(types);
  });

  it('hands out one instance of each repository for the whole run', () => {
    const registry = registered();
    for (const type of types) {
      const first = registry.get<object>(type);
      expect(first).toBeInstanceOf(type);
      expect(registry.get<object>(type)).toBe(first);
    }
  });

  it('gives every repository a client of its own on the backend address with the default bound', () => {
    const registry = registered();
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
    expect(registered().get(UserRepository).storage).toBeInstanceOf(CapacitorSecureStore);
  });
});
