/*
 * Checks when and in what order queued first renders run: at once, in a microtask, or in timed
 * slices while a copy stands in front. The hold gets a predicate, mostly one that reads `inFront`,
 * so a case can make the copy go without touching the page. `render` builds jobs that log their
 * name in `ran`, which makes order and timing visible as a plain list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Queue = typeof import('./kitFirstRenders');

describe("the UI kit's first renders", () => {
  let queue: Queue;
  let inFront: boolean;
  let ran: string[];
  const render = (name: string, then?: () => void) => () => {
    ran.push(name);
    then?.();
  };

  beforeEach(async () => {
    // The queue, the predicate and the observer are module variables, so a new import per case
    // starts with nothing queued and nothing held.
    vi.resetModules();
    queue = await import('./kitFirstRenders');
    inFront = true;
    ran = [];
  });
  afterEach(() => {
    // nothing of one case is left to run in the next
    inFront = false;
    // Ends the hold only because `inFront` is already false; it also disconnects the observer and
    // takes the mark off the document, which the cases share.
    queue.releaseFirstRenders();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('run in a microtask of their task when nothing is held', async () => {
    queue.queueFirstRender(render('button'));
    expect(ran).toEqual([]);
    await Promise.resolve();
    expect(ran).toEqual(['button']);
  });

  it('wait for a task of their own while a copy stands in front, in the order they came, children too', async () => {
    queue.holdFirstRenders(() => inFront);
    // The toolbar is queued while the header runs, so it lands behind the tab bar that was already
    // waiting.
    queue.queueFirstRender(render('header', () => queue.queueFirstRender(render('toolbar'))));
    queue.queueFirstRender(render('tab bar'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(queue.firstRendersPending()).toBe(true);
    await vi.waitFor(() => expect(queue.firstRendersPending()).toBe(false));
    expect(ran).toEqual(['header', 'tab bar', 'toolbar']);
    // the app stays hidden until the copy goes
    expect(document.documentElement.hasAttribute('data-start-held')).toBe(true);
    inFront = false;
    queue.releaseFirstRenders();
    expect(document.documentElement.hasAttribute('data-start-held')).toBe(false);
  });

  it('are not held when no copy stands in front at the start', async () => {
    inFront = false;
    queue.holdFirstRenders(() => inFront);
    expect(document.documentElement.hasAttribute('data-start-held')).toBe(false);
    // Too late to matter: the hold returned early without keeping the predicate, so the button
    // still goes to a microtask.
    inFront = true;
    queue.queueFirstRender(render('button'));
    await Promise.resolve();
    expect(ran).toEqual(['button']);
  });

  it('give the browser its turn once a task has run them for a few milliseconds', async () => {
    queue.holdFirstRenders(() => inFront);
    let now = 0;
    // A slice starting at 0 may begin renders until 4: a starts at 0, b at 3, and at 6 the loop
    // stops, leaving c for the next slice.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // each render takes 3 ms: two fit into one task, the third waits for the next; a task's end
    // shows as "|", written by the microtasks that run after it
    const taskEnds = () =>
      queueMicrotask(() => {
        // Both a and b queue this microtask, but the second finds the mark already there, so one
        // task leaves one "|".
        if (ran.at(-1) !== '|') ran.push('|');
      });
    for (const name of ['a', 'b', 'c']) {
      queue.queueFirstRender(
        render(name, () => {
          now += 3;
          taskEnds();
        }),
      );
    }
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b', '|', 'c', '|']));
  });

  it.each([
    ['released', (q: Queue) => q.releaseFirstRenders()],
    ['asked for another first render', (q: Queue) => q.queueFirstRender(() => ran.push('late'))],
  ])('all run at once once no copy is in front and the queue is %s', async (_case, next) => {
    queue.holdFirstRenders(() => inFront);
    queue.queueFirstRender(render('header'));
    queue.queueFirstRender(render('screen'));
    inFront = false;
    next(queue);
    // "late" is missing here because ending the hold runs the old queue synchronously, while the
    // new render goes to a microtask.
    expect(ran).toEqual(['header', 'screen']);
    expect(queue.firstRendersPending()).toBe(false);
    expect(document.documentElement.hasAttribute('data-start-held')).toBe(false);
  });

  it('all run, and the app shows, once the page itself puts its copy away', async () => {
    document.documentElement.setAttribute('data-copy', '');
    queue.holdFirstRenders(() => document.documentElement.hasAttribute('data-copy'));
    queue.queueFirstRender(render('header'));
    // the page's script hides the copy at a tap on it, in a task of its own
    setTimeout(() => document.documentElement.removeAttribute('data-copy'), 0);
    // No release is called: the observer on the root's attributes, or a slice still due, finds the
    // copy gone. The mark comes off after the queue has run, so waiting for it covers the header
    // too.
    await vi.waitFor(() =>
      expect(document.documentElement.hasAttribute('data-start-held')).toBe(false),
    );
    expect(ran).toEqual(['header']);
  });

  it.each([
    ['now when nothing is held', false, ['icon', 'after']],
    ['with the first renders while they are held', true, ['after']],
  ])("run an element's work as it is connected %s", (_case, held, order) => {
    inFront = held;
    queue.holdFirstRenders(() => inFront);
    // Without a hold the work runs inside this call, not in a microtask, hence "icon" before
    // "after".
    queue.whileHeld(render('icon'));
    ran.push('after');
    expect(ran).toEqual(order);
    expect(queue.firstRendersPending()).toBe(held);
  });

  it('stay queued when released while a copy is still in front', () => {
    queue.holdFirstRenders(() => inFront);
    queue.queueFirstRender(render('header'));
    queue.releaseFirstRenders();
    expect(ran).toEqual([]);
    expect(queue.firstRendersPending()).toBe(true);
  });

  it('go on past one that fails', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    queue.holdFirstRenders(() => inFront);
    queue.queueFirstRender(() => {
      throw new Error('broken element');
    });
    queue.queueFirstRender(render('next'));
    // Reaching "next" shows that the error was caught per render and did not end the slice.
    await vi.waitFor(() => expect(ran).toEqual(['next']));
    expect(reported).toHaveBeenCalledWith(new Error('broken element'));
  });
});
