/*
 * Checks `useListenable` and `shallowEqual` by rendering small components over notifiers and
 * counting renders or reading the text drawn. `Session` notifies on every `set`, whatever changed,
 * so a render that doesn't happen is the hook's doing. Changes run inside `act`, so React has
 * finished its updates before the expectations read them.
 */
import { act, render } from '@testing-library/react';

import { ChangeNotifier, ValueNotifier } from '../lib/change_notifier';

import { shallowEqual, useListenable } from './use_listenable';

class Session extends ChangeNotifier {
  user = 'سارة';
  unread = 0;
  ticks: Record<string, number> = { invoices: 0 };
  set(patch: Partial<Pick<Session, 'user' | 'unread' | 'ticks'>>) {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders only when the selected value changes', () => {
    const s = new Session();
    let renders = 0;
    function Name() {
      renders++;
      const user = useListenable(s, (x) => x.user);
      return <span>{user}</span>;
    }
    const { container } = render(<Name />);
    expect(renders).toBe(1);
    act(() => s.set({ unread: 3 }));
    act(() => s.set({ unread: 4 }));
    // Both notifications ran the selector again, but it returned an equal string, so the count
    // stays at the first render.
    expect(renders).toBe(1);
    act(() => s.set({ user: 'علي' }));
    expect(renders).toBe(2);
    expect(container.textContent).toBe('علي');
  });

  it('a selector that builds a new object stays quiet with shallowEqual', () => {
    const s = new Session();
    let renders = 0;
    function Pair() {
      renders++;
      // By `Object.is` this fresh object would differ at every snapshot read, and React would keep
      // re-rendering.
      const v = useListenable(s, (x) => ({ user: x.user, unread: x.unread }), shallowEqual);
      return <span>{`${v.user}:${v.unread}`}</span>;
    }
    const { container } = render(<Pair />);
    act(() => s.set({ ticks: { invoices: 1 } }));
    expect(renders).toBe(1);
    act(() => s.set({ unread: 2 }));
    expect(renders).toBe(2);
    expect(container.textContent).toBe('سارة:2');
  });

  it('follows a new object and leaves the old one', () => {
    const a = new ValueNotifier(1);
    const b = new ValueNotifier(10);
    function Show({ n }: { n: ValueNotifier<number> }) {
      return <span>{useListenable(n, (x) => x.value)}</span>;
    }
    const { container, rerender } = render(<Show n={a} />);
    rerender(<Show n={b} />);
    expect(container.textContent).toBe('10');
    // `subscribe` depends on `obj`, so the swap makes React drop the listener on `a`.
    expect(a.hasListeners).toBe(false);
    act(() => {
      b.value = 11;
    });
    expect(container.textContent).toBe('11');
  });
});
