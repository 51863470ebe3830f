/*
 * Forwards notification calls to one implementation, picked at the first call and then kept in a
 * module variable. The exported object looks that variable up on every call, so code already
 * holding it follows a replacement.
 */
import { isNative } from '../host';

import { createNativeLocalNotifications } from './native';
import type { LocalNotifications } from './types';
import { createWebLocalNotifications, pageRegistration, workerRegistration } from './web';

export { FakeLocalNotifications } from './fake';
export * from './types';
export { noticeOptions, type ShownData } from './web';

let current: LocalNotifications | undefined;

/**
 * Browsers define this constructor only inside a service worker, so a page gets false.
 */
const inWorker = () =>
  typeof (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope === 'function';

function impl(): LocalNotifications {
  if (!current) {
    // The worker check comes first, so `isNative` is not consulted inside a worker.
    if (inWorker()) current = createWebLocalNotifications(workerRegistration);
    else current = isNative() ? createNativeLocalNotifications() : createWebLocalNotifications(pageRegistration);
  }
  return current;
}

/** The local notifications of this host (page, service worker or phone), chosen on first use. */
export const localNotifications: LocalNotifications = {
  init: (channel) => impl().init(channel),
  requestPermission: () => impl().requestPermission(),
  show: (n, channel) => impl().show(n, channel),
};

/** Tests: `setLocalNotifications(new FakeLocalNotifications())`; returns the one before. */
export function setLocalNotifications(l: LocalNotifications | undefined): LocalNotifications | undefined {
  const before = current;
  // With undefined the next call chooses by host again.
  current = l;
  return before;
}
