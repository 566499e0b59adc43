/*
 * Tests the two loads of PostsBloc, the news list and the detail of one post, against a stub
 * backend started afresh for each test. Both take the same route: a helper registers the answer,
 * adds the event and collects two states, loading and then the outcome. The tests compare the
 * state classes with the captured console lines, because the bloc reports its outcomes in both. A
 * list writes its count or "ERROR", while a detail writes its JSON or the text of its failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PostsBloc } from '../../../src/blocs/posts/posts_bloc';
import { FetchPostDetail, FetchPosts } from '../../../src/blocs/posts/posts_event';
import {
  PostDetailError,
  PostDetailLoaded,
  PostDetailLoading,
  PostsError,
  PostsLoaded,
  PostsLoading,
} from '../../../src/blocs/posts/posts_state';
import { Post } from '../../../src/models/post';
import { PostDetail } from '../../../src/models/post_detail';
import { ApiProvider } from '../../../src/providers/api';
import { PostsRepository } from '../../../src/repositories/posts';
import {
  BackendStub,
  hang,
  held,
  html,
  json,
  postDetailJson,
  postJson,
  type StubAnswer,
} from '../support/backend_stub';
import { blocTest, kinds, settle, waitFor } from '../support/bloc_test';

let stub: BackendStub;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  stub = await BackendStub.start();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await stub.close();
});

/**
 * Nothing is filtered or converted here, so lines from other code may be included. The tests
 * therefore search for a line or take the last one instead of comparing the whole array.
 */
function lines(): unknown[] {
  return log.mock.calls.map((args) => args[0]);
}

/**
 * Returns a factory for blocTest. The stub's origin is read when the factory runs, by which time
 * beforeEach has started the stub.
 */
function machine(timeout?: number): () => PostsBloc {
  return () => new PostsBloc(new PostsRepository(new ApiProvider(`${stub.origin}/api`, timeout)));
}

function post(fields: Record<string, unknown> = {}): Post {
  return Post.fromJson(postJson(fields));
}

describe('PostsBloc loading the news list', () => {
  function fetchPosts(answer: StubAnswer, timeout?: number) {
    stub.get('/api/blogs', answer);
    return blocTest({ build: machine(timeout), act: (b) => b.add(new FetchPosts()), count: 2 });
  }

  // The twelve ids run from 0 to 11, so a post with the id 0 must load like the others.
  it.each([
    ['twelve posts', Array.from({ length: 12 }, (_, i) => postJson({ id: i })), 'RES: 12'],
    ['no posts', [], 'RES: 0'],
  ])('delivers the list of %s and writes its count', async (_, data, line) => {
    const { states } = await fetchPosts(json({ data }));

    expect(kinds(states)).toEqual([PostsLoading, PostsLoaded]);
    // Comparing with fromJson of each sent entry checks the order and the content as well as the
    // number.
    expect((states[1] as PostsLoaded).posts).toEqual(data.map((entry) => Post.fromJson(entry)));
    expect(lines()).toContain(line);
    expect(lines()).not.toContain('ERROR');
  });

  it.each([
    ['an answer without its list', json({})],
    ['a post whose id is text', json({ data: [postJson({ id: '12' })] })],
    ['a server failure', html(500, '<html>Error</html>')],
    ['a refusal', html(403, 'Forbidden')],
  ])('ends in PostsError after %s, writing "ERROR" once and no count', async (_, answer) => {
    const { states } = await fetchPosts(answer);

    expect(kinds(states)).toEqual([PostsLoading, PostsError]);
    // Counting the exact matches catches a failure reported twice, which toContain would let
    // through.
    expect(lines().filter((line) => line === 'ERROR')).toHaveLength(1);
    expect(lines().some((line) => String(line).startsWith('RES: '))).toBe(false);
  });

  it('ends in PostsError when the backend does not answer in time', async () => {
    const { states } = await fetchPosts(hang(), 100);

    expect(kinds(states)).toEqual([PostsLoading, PostsError]);
    expect(lines()).toContain('ERROR');
  });

  it('delivers nothing more once closed while the list is outstanding', async () => {
    const answer = held();
    stub.get('/api/blogs', answer.responder);
    // Only the loading state can arrive while the answer is held, so the count is 1 here.
    const { bloc, states } = await blocTest({
      build: machine(),
      act: (b) => b.add(new FetchPosts()),
      count: 1,
    });
    await waitFor(() => stub.requests.length === 1);

    await bloc.close();
    answer.release(json({ data: [postJson()] }));
    // The count is written even though the bloc is closed, which proves that the answer was
    // processed. Only after that does the absence of a second state mean anything.
    await waitFor(() => lines().includes('RES: 1'));
    await settle();

    expect(kinds(states)).toEqual([PostsLoading]);
  });
});

describe('PostsBloc loading a post detail', () => {
  // The path comes from the post itself: id 7 gives /api/blogs/7/get. Since the post precedes the
  // timeout, a caller that sets a timeout must pass a post too.
  function fetchDetail(answer: StubAnswer, of: Post = post(), timeout?: number) {
    stub.get(`/api/blogs/${of.id}/get`, answer);
    return blocTest({ build: machine(timeout), act: (b) => b.add(new FetchPostDetail(of)), count: 2 });
  }

  it('asks for the detail of the post it was given and delivers it', async () => {
    const { states } = await fetchDetail(json(postDetailJson({ id: 7 })), post({ id: 7 }));

    expect(stub.requests.map((request) => request.path)).toEqual(['/api/blogs/7/get']);
    expect(kinds(states)).toEqual([PostDetailLoading, PostDetailLoaded]);
    expect((states[1] as PostDetailLoaded).postDetail).toEqual(
      PostDetail.fromJson(postDetailJson({ id: 7 })),
    );
  });

  it('writes the detail as JSON text, keys in their order and empty fields as null', async () => {
    // The answer puts post_content first and leaves out noHtml. The expected text begins with id
    // and ends with a null noHtml, so neither the order nor the set of keys is copied from the
    // answer.
    await fetchDetail(json({ post_content: '<p>Hola</p>', id: 7, post_title: 'Título "nuevo"' }));

    // The doubled backslashes stand for single ones in the written line, where JSON escapes the
    // quotes inside the title.
    expect(lines()).toContain(
      '{"id":7,"post_title":"Título \\"nuevo\\"","post_content":"<p>Hola</p>","noHtml":null}',
    );
  });

  // The third column is a part of the failure text, so the rows also tell the kinds of failure
  // apart.
  it.each([
    ['a server failure', html(500, '<html>Error</html>'), 'ServerError: HTTP status 500'],
    ['a refusal', html(401, 'Unauthorized'), 'ForbiddenError'],
    ['a detail field of the wrong kind', json(postDetailJson({ noHtml: 3 })), 'TypeMismatchError'],
  ])('ends in PostDetailError after %s, writing the failure as text', async (_, answer, text) => {
    const { states } = await fetchDetail(answer);

    expect(kinds(states)).toEqual([PostDetailLoading, PostDetailError]);
    // The failure must be the last line, whatever was written during the request before it.
    const line = lines().at(-1);
    expect(typeof line).toBe('string');
    expect(line).toContain(text);
  });

  it('ends in PostDetailError when the backend does not answer in time', async () => {
    const { states } = await fetchDetail(hang(), post(), 100);

    expect(kinds(states)).toEqual([PostDetailLoading, PostDetailError]);
    // The pattern is anchored, so the line must begin with the error's name.
    expect(lines().at(-1)).toMatch(/^TimeoutError/);
  });
});

describe('PostsBloc console lines', () => {
  it('writes each line as exactly one text', async () => {
    stub.get('/api/blogs', json({ data: [postJson()] }));
    stub.get('/api/blogs/7/get', json(postDetailJson()));
    await blocTest({
      build: machine(),
      // Both events are added without waiting in between. Two loads of two states each make the
      // count 4, and no order between the loads is checked.
      act: (b) => {
        b.add(new FetchPosts());
        b.add(new FetchPostDetail(post()));
      },
      count: 4,
    });

    for (const args of log.mock.calls) {
      expect(args).toHaveLength(1);
      expect(typeof args[0]).toBe('string');
    }
  });
});
