import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock';

import { type BackgroundFetchApi, createNativeBackgroundTasks } from './native';
import { NOTIF_POLL_SOON_TASK, NOTIF_POLL_TASK } from './types';
import { createWebBackgroundTasks } from './web';
import { runTaskForEvent } from './worker';

/**
 * A zero timeout fires after the promise callbacks already queued and the ones they queue in turn,
 * so chains with no timer of their own have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the worker runs the tasks', () => {
  it('a periodic sync of "tm-notif-poll" runs at once; the one-off "tm-notif-poll-soon" after 60 s; both settle without error', async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const handler = async (name: string) => {
      ran.push(name);
      // The failure is deliberate: the periodic run below must still resolve, because the worker
      // swallows a handler's rejection.
      if (name === 'tmNotifPoll') throw new Error('the poll failed');
      return true;
    };
    await expect(runTaskForEvent('periodicsync', 'tm-notif-poll', handler, clock)).resolves.toBeUndefined();
    expect(ran).toEqual(['tmNotifPoll']);

    let settled = false;
    void runTaskForEvent('sync', 'tm-notif-poll-soon', handler, clock)!.then(() => (settled = true));
    // The delay is 60 s * 1000 = 60,000 ms, so at 59,999 ms the handler must not have run; the
    // last millisecond releases it.
    await clock.advanceAsync(59_999);
    expect(ran).toEqual(['tmNotifPoll']);
    await clock.advanceAsync(1);
    await flush();
    expect(ran).toEqual(['tmNotifPoll', 'tmNotifPollSoon']);
    expect(settled).toBe(true);
  });

  it('leaves tags of others alone, and a tag under the other kind of sync', () => {
    const clock = new FakeClock();
    const handler = async () => true;
    // Null, rather than a resolved promise, tells the worker's listener not to extend the event
    // with `waitUntil`. The first tag matches no task; the next two name real tasks under the
    // wrong kind of event.
    expect(runTaskForEvent('sync', 'tm-outbox', handler, clock)).toBeNull();
    expect(runTaskForEvent('sync', 'tm-notif-poll', handler, clock)).toBeNull();
    expect(runTaskForEvent('periodicsync', 'tm-notif-poll-soon', handler, clock)).toBeNull();
  });
});

describe('the page registers the web tasks', () => {
  it('periodic sync with the interval and the one-off sync, by unique name, once the worker is ready', async () => {
    const calls: unknown[][] = [];
    const reg = {
      periodicSync: { register: async (tag: string, o: unknown) => void calls.push(['periodic', tag, o]) },
      sync: { register: async (tag: string) => void calls.push(['sync', tag]) },
    };
    let ready!: (r: unknown) => void;
    // `ready` stays pending until the test resolves it. Both registrations return before that with
    // nothing recorded, which shows that they do not wait for the worker.
    const container = { ready: new Promise((r) => (ready = r)) } as unknown as ServiceWorkerContainer;
    const web = createWebBackgroundTasks(container);
    await web.registerPeriodicTask(NOTIF_POLL_TASK);
    await web.registerOneOffTask(NOTIF_POLL_SOON_TASK);
    expect(calls).toEqual([]);
    ready(reg);
    await flush();
    expect(calls).toEqual([
      ['periodic', 'tm-notif-poll', { minInterval: 900_000 }],
      ['sync', 'tm-notif-poll-soon'],
    ]);
  });

  it('a browser without the sync APIs registers nothing, and one without service workers refuses', async () => {
    // This registration has neither sync manager, so the callback returns early. With no container
    // at all the throw happens inside an async method and reaches the caller as a rejection.
    const web = createWebBackgroundTasks({ ready: Promise.resolve({}) } as unknown as ServiceWorkerContainer);
    await expect(web.registerPeriodicTask(NOTIF_POLL_TASK)).resolves.toBeUndefined();
    await expect(createWebBackgroundTasks(undefined).registerOneOffTask(NOTIF_POLL_SOON_TASK)).rejects.toThrow();
  });
});

describe('Android background tasks', () => {
  function fakeFetch() {
    const calls: unknown[][] = [];
    let onEvent!: (id: string) => void;
    const api: BackgroundFetchApi = {
      NETWORK_TYPE_ANY: 1,
      // Keeps the plugin's event callback for `fire`, which therefore works only after
      // `executeTask` has called `configure`.
      configure: async (config, ev) => {
        calls.push(['configure', config]);
        onEvent = ev;
        return 2;
      },
      scheduleTask: async (c) => void calls.push(['scheduleTask', c]),
      stop: async (id) => void calls.push(['stop', id]),
      finish: async (id) => void calls.push(['finish', id]),
    };
    return { api, calls, fire: (id: string) => onEvent(id) };
  }

  it('schedules the named tasks with a network, replacing the earlier one, and finishes each event after the handler', async () => {
    const f = fakeFetch();
    const tasks = createNativeBackgroundTasks(async () => f.api);
    // The comma expression records the run and then yields true, the handler's success result.
    await tasks.initialize(() => tasks.executeTask(async (name) => (f.calls.push(['run', name]), true)));
    await tasks.registerPeriodicTask(NOTIF_POLL_TASK);
    await tasks.registerOneOffTask(NOTIF_POLL_SOON_TASK);
    const common = { stopOnTerminate: false, startOnBoot: true, requiredNetworkType: 1 };
    // Each `stop` must come before the `scheduleTask` of the same id, or it would cancel the new
    // task. Delays are in milliseconds: 900 s gives 900,000 and 60 s gives 60,000.
    expect(f.calls).toEqual([
      ['configure', { minimumFetchInterval: 15, ...common }],
      ['stop', 'tm-notif-poll'],
      ['scheduleTask', { taskId: 'tm-notif-poll', delay: 900_000, periodic: true, ...common }],
      ['stop', 'tm-notif-poll-soon'],
      ['scheduleTask', { taskId: 'tm-notif-poll-soon', delay: 60_000, periodic: false, ...common }],
    ]);
    // Drops the setup calls, so what follows holds only what the two events caused.
    f.calls.length = 0;
    f.fire('tm-notif-poll-soon');
    f.fire('capacitor-background-fetch');
    await flush();
    // The plugin's own periodic fetch is finished without a poll; a named task after its run.
    expect(f.calls.filter((c) => c[1] !== 'capacitor-background-fetch')).toEqual([
      ['run', 'tmNotifPollSoon'],
      ['finish', 'tm-notif-poll-soon'],
    ]);
    // Looked up without regard to position, since the two events finish independently of each
    // other.
    expect(f.calls).toContainEqual(['finish', 'capacitor-background-fetch']);
  });
});
