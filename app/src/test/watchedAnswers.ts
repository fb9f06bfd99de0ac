// The answer handling of the store operations (`handle` of core/operations/request) for a test
// that must see an operation's last step, or show that none follows:
//
//   vi.mock('../operations/request', async (importOriginal) => {
//     const { watchAnswers } = await import('../../test/watchedAnswers');
//     return watchAnswers(await importOriginal());
//   });
//
// `answersHandled()` then waits until every request an operation sent has been answered and its
// handler has run, including the requests those handlers sent in turn, where a fixed sleep past
// the answers would stop waiting on a slow machine.

type Handle = <T>(
  request: Promise<T>,
  onAnswer: (answer: T) => unknown,
  onFailure: (failure: unknown) => unknown,
) => Promise<void>;

const pending = new Set<Promise<void>>();

/** The request module with a `handle` that notes each request until its handler has run. */
export function watchAnswers<M extends { handle: Handle }>(original: M): M {
  const handle: Handle = (request, onAnswer, onFailure) => {
    const handled = original.handle(request, onAnswer, onFailure);
    pending.add(handled);
    void handled.then(() => pending.delete(handled));
    return handled;
  };
  return { ...original, handle };
}

/** Resolves once no request is left whose answer has not been handled. */
export async function answersHandled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
