import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../src/models/book';
import { Magazine } from '../../../src/models/magazine';
import { Post } from '../../../src/models/post';
import { PostDetail } from '../../../src/models/post_detail';
import { ApiProvider, ForbiddenError, ServerError } from '../../../src/providers/api';
import { BooksRepository } from '../../../src/repositories/books';
import { MagazinesRepository } from '../../../src/repositories/magazines';
import { PostsRepository } from '../../../src/repositories/posts';
import { UserRepository } from '../../../src/repositories/user';
import {
  BackendStub,
  catalogueEntryJson,
  html,
  json,
  loginOkJson,
  postDetailJson,
  postJson,
  type StubAnswer,
} from '../support/backend_stub';
import { MemoryStore } from '../support/memory_store';

let stub: BackendStub;

beforeEach(async () => {
  stub = await BackendStub.start();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stub.close();
});

function client(): ApiProvider {
  return new ApiProvider(`${stub.origin}/api`);
}

const lists = [
  {
    name: 'PostsRepository.getPosts',
    path: '/api/blogs',
    fetch: (api: ApiProvider) => new PostsRepository(api).getPosts(),
    entry: postJson,
    decode: Post.fromJson,
  },
  {
    name: 'BooksRepository.getPosts',
    path: '/api/libros',
    fetch: (api: ApiProvider) => new BooksRepository(api).getPosts(),
    entry: catalogueEntryJson,
    decode: Book.fromJson,
  },
  {
    name: 'MagazinesRepository.getMagazines',
    path: '/api/revistas',
    fetch: (api: ApiProvider) => new MagazinesRepository(api).getMagazines(),
    entry: catalogueEntryJson,
    decode: Magazine.fromJson,
  },
];

describe.each(lists)('$name', ({ path, fetch, entry, decode }) => {
  it('issues exactly one GET, to its own path', async () => {
    stub.get(path, json({ data: [] }));
    await fetch(client());

    expect(stub.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${path}`]);
  });

  it('completes with the entries as decoded, in the order of the answer', async () => {
    const entries = [entry({ post_title: 'B' }), null, entry({ post_title: 'A' })];
    stub.get(path, json({ data: entries }));

    const list = await fetch(client());

    expect(list).toHaveLength(3);
    expect(list?.[0]).toEqual(decode(entries[0]));
    expect(list?.[1]).toBeUndefined();
    expect(list?.[2]).toEqual(decode(entries[2]));
  });

  it.each([
    ['an empty list for an empty answer list', { data: [] }, []],
    ['no list when the answer lacks it', {}, undefined],
  ])('completes with %s', async (_, answer, result) => {
    stub.get(path, json(answer));

    expect(await fetch(client())).toEqual(result);
  });

  it.each<[string, StubAnswer, new (...args: any[]) => Error]>([
    ['ForbiddenError for status 403', json({}, 403), ForbiddenError],
    ['ServerError for status 500', html(500, '<html>Error</html>'), ServerError],
  ])('fails with %s and does not retry', async (_, answer, type) => {
    stub.get(path, answer);

    await expect(fetch(client())).rejects.toBeInstanceOf(type);
    expect(stub.requests).toHaveLength(1);
  });
});

describe('PostsRepository.prefetchPosts', () => {
  it('sends the request at once and hands that exchange to the next getPosts only', async () => {
    stub.get('/api/blogs', json({ data: [postJson({ post_title: 'Primera' })] }));
    const repository = new PostsRepository(client());

    repository.prefetchPosts();
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    const first = await repository.getPosts();
    expect(stub.requests).toHaveLength(1);
    expect(first?.[0]?.post_title).toBe('Primera');

    await repository.getPosts();
    expect(stub.requests).toHaveLength(2);
  });

  it('keeps a failure for the next getPosts, and leaves none unhandled before it', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      stub.get('/api/blogs', html(500, '<html>Error</html>'));
      const repository = new PostsRepository(client());

      repository.prefetchPosts();
      await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
      await expect(repository.getPosts()).rejects.toBeInstanceOf(ServerError);
      expect(stub.requests).toHaveLength(1);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});

describe('PostsRepository.dropFailedPrefetch, after a failed start', () => {
  it.each([
    ['that had failed already', true],
    ['that fails afterwards', false],
  ])('hands a list %s to no one: the next getPosts asks afresh', async (_, failedFirst) => {
    stub.get('/api/blogs', html(500, '<html>Error</html>'));
    const repository = new PostsRepository(client());
    const prefetched = repository.prefetchPosts();
    if (failedFirst) await prefetched.catch(() => {});
    repository.dropFailedPrefetch();
    await prefetched.catch(() => {});
    stub.get('/api/blogs', json({ data: [postJson({ post_title: 'Segunda' })] }));

    const posts = await repository.getPosts();
    expect(posts?.[0]?.post_title).toBe('Segunda');
    expect(stub.requests).toHaveLength(2);
  });

  it('still hands over a list that came', async () => {
    stub.get('/api/blogs', json({ data: [postJson({ post_title: 'Primera' })] }));
    const repository = new PostsRepository(client());
    repository.prefetchPosts();
    repository.dropFailedPrefetch();

    const posts = await repository.getPosts();
    expect(posts?.[0]?.post_title).toBe('Primera');
    expect(stub.requests).toHaveLength(1);
  });
});

describe('PostsRepository.getPostDetail', () => {
  it('asks the backend for the given post and completes with its detail', async () => {
    stub.get('/api/blogs/7/get', json(postDetailJson({ id: 7 })));

    const detail = await new PostsRepository(client()).getPostDetail(7);

    expect(stub.requests.map((request) => request.path)).toEqual(['/api/blogs/7/get']);
    expect(detail).toEqual(PostDetail.fromJson(postDetailJson({ id: 7 })));
  });
});

describe('content repositories', () => {
  it('never send authorization, also after the user has logged in', async () => {
    stub.login(json(loginOkJson()));
    for (const { path } of lists) stub.get(path, json({ data: [] }));
    stub.get('/api/blogs/7/get', json(postDetailJson()));
    const posts = new PostsRepository(client());
    const books = new BooksRepository(client());
    const magazines = new MagazinesRepository(client());
    await new UserRepository(new MemoryStore(), client()).authenticate('ana@example.com', 'secreto');

    await Promise.all([posts.getPosts(), posts.getPostDetail(7), books.getPosts(), magazines.getMagazines()]);

    const gets = stub.requests.filter((request) => request.method === 'GET');
    expect(gets).toHaveLength(4);
    for (const request of gets) expect(request.headers).not.toHaveProperty('authorization');
  });
});
