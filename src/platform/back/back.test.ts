import { createWebBack } from './web';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

it('mirrors the depth in the history and reports the browser back', async () => {
  const start = history.length;
  const back = createWebBack(window);
  let depth = 0;
  let refuse = true;
  const heard: number[] = [];
  back.listen((steps) => {
    heard.push(steps);
    if (refuse) return; // the top page refuses: its entry must come back
    depth -= steps;
    back.setDepth(depth);
  });

  depth = 1;
  back.setDepth(1);
  depth = 2;
  back.setDepth(2);
  expect(history.length).toBe(start + 2);
  expect(history.state).toMatchObject({ tmDepth: 2 });

  let p = popped();
  history.back();
  await p;
  expect(heard).toEqual([1]);
  expect(history.state).toMatchObject({ tmDepth: 2 }); // re-pushed after the refusal

  refuse = false; // the page now lets go
  p = popped();
  history.back();
  await p;
  expect(heard).toEqual([1, 1]);
  expect(depth).toBe(1);
  expect(history.state).toMatchObject({ tmDepth: 1 });
  expect(history.length).toBe(start + 2); // the forward entry stays until the next push replaces it
});

it('an app-side pop walks the history back without reporting a back', async () => {
  const back = createWebBack(window);
  const heard: number[] = [];
  back.listen((s) => heard.push(s));
  back.setDepth(2);
  const p = popped();
  back.setDepth(0);
  await p;
  expect(history.state).toMatchObject({ tmDepth: 0 });
  expect(heard).toEqual([]);
  // Forward into closed pages is walked back again.
  const fwd = popped();
  history.forward();
  await fwd;
  await vi.waitFor(() => expect(history.state).toMatchObject({ tmDepth: 0 }));
  expect(heard).toEqual([]);
});
