/*
 * Pins down what happens when listeners change the list, throw, or outlive the notifier, all
 * within synchronous rounds whose effects are read straight afterwards.
 */
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls the listeners of the round; removed ones are skipped, added ones wait', () => {
    const n = new ChangeNotifier();
    const log: string[] = [];
    const b = () => log.push('b');
    const late = () => log.push('late');
    // The round walks a copy, so `late` is not in it, but looks each listener up in the live list,
    // so `b` is skipped.
    n.addListener(() => {
      log.push('a');
      n.removeListener(b);
      n.addListener(late);
    });
    n.addListener(b);
    n.notifyListeners();
    expect(log).toEqual(['a']);
    log.length = 0;
    // This round adds `late` a second time, yet its copy held one.
    n.notifyListeners();
    expect(log).toEqual(['a', 'late']);
  });

  it('a failing listener does not stop the others; after dispose nothing is kept or called', () => {
    const errors: unknown[] = [];
    // The handler is static and shared by every notifier, hence the restore below.
    const before = ChangeNotifier.onListenerError;
    ChangeNotifier.onListenerError = (e) => errors.push(e);
    try {
      const n = new ChangeNotifier();
      let called = 0;
      n.addListener(() => {
        throw new Error('bad');
      });
      n.addListener(() => called++);
      n.notifyListeners();
      expect(called).toBe(1);
      expect(errors).toHaveLength(1);
      n.dispose();
      n.addListener(() => called++);
      n.notifyListeners();
      expect(called).toBe(1);
      expect(n.hasListeners).toBe(false);
    } finally {
      ChangeNotifier.onListenerError = before;
    }
  });
});
