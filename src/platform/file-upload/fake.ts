import { createFakeBehaviour } from '../fake-behaviour';
import { NoAnswerError } from './types';
import type { FileUploadModule, FormPart, HttpAnswer, LocalFile } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<'read' | 'post'>>;

export type FakePost = { url: string; headers: Record<string, string>; parts: readonly FormPart[] };

export type FakeFileUpload = FileUploadModule & {
  /** Every call (`op` "read" or "post", `key` the file or the address). */
  readonly calls: Behaviour['calls'];
  /** Every form sent, in order. */
  readonly posts: FakePost[];
  /** File sizes in bytes by address; a file not listed cannot be read. */
  readonly files: Record<string, number>;
  /** What the next posts answer; 201 with a stored photo unless set. A "fail" behaviour is no answer. */
  answer: HttpAnswer | ((post: FakePost) => HttpAnswer);
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

/**
 * An in-memory stand-in for the file upload module:
 *
 *   const upload = createFakeFileUpload({ 'file:///a.jpg': 2_000_000 });
 *   upload.answer = { status: 413, bodyText: '{"error":"Too big"}' };
 *   upload.behave('fail', { op: 'post' });   // no answer at all
 */
export function createFakeFileUpload(files: Record<string, number> = {}): FakeFileUpload {
  const behaviour = createFakeBehaviour<'read' | 'post'>();
  const posts: FakePost[] = [];
  let stored = 0;
  const fake: FakeFileUpload = {
    fileUpload: {
      readFile: (uri) =>
        behaviour.run({ op: 'read', key: uri }, (): LocalFile => {
          const size = fake.files[uri];
          if (size === undefined) throw new Error(`The fake has no file at ${uri}.`);
          return { uri, size };
        }),
      postForm: async (url, { headers, parts }) => {
        const post = { url, headers: { ...headers }, parts: [...parts] };
        try {
          return await behaviour.run({ op: 'post', key: url }, () => {
            posts.push(post);
            return typeof fake.answer === 'function' ? fake.answer(post) : fake.answer;
          });
        } catch (failure) {
          throw failure instanceof NoAnswerError ? failure : new NoAnswerError(failure);
        }
      },
    },
    calls: behaviour.calls,
    posts,
    files: { ...files },
    answer: () => {
      stored += 1;
      return {
        status: 201,
        bodyText: JSON.stringify({ url: `/media/u/fake-${stored}.jpg`, image_id: String(stored) }),
      };
    },
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
  };
  return fake;
}
