/**
 * The state of a form that edits one record (or makes a new one): its values, its errors, a dirty
 * flag, a busy submit guarded against double taps, and the load of the record it edits. With
 * `FormScreen` a form screen is mostly its fields:
 *
 *   const form = useRecordForm({
 *     load: client ? null : undefined,                  // see `load` below
 *     initial: () => clientValues(client),
 *     validate: (v) => (v.name.trim() === '' ? { name: 'مطلوب' } : null),
 *     submit: (v) => (client                           // a request for the write hook's road
 *       ? { method: 'put', path: `clients/${client.id}`, body: payload(v), label: 'تعديل عميل' }
 *       : { method: 'post', path: 'clients', body: payload(v), label: 'عميل جديد' }),
 *     invalidate: ['clients'],                          // dropped only after a save that reached the server
 *     savedText: 'تم الحفظ بنجاح.',                     // the default
 *     queuedText: 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓',  // the default
 *   });
 *   <FormScreen form={form} title="إضافة عميل" submitLabel="إضافة العميل">
 *     <TextRow label="اسم العميل *" {...form.text('name')} />
 *   </FormScreen>
 *
 * Rules every form shares:
 * - A form that edits a stored record loads it first (`load: { path, read }`). While it loads
 *   there is no form; when the load fails the screen shows the failure with a retry and offers
 *   no submit: a save then would overwrite the record with the start values. `submit()` refuses
 *   as well.
 * - `validate` runs on submit: a map of field errors shows under the fields; a text shows as a
 *   red snack. Nothing is sent while it finds something.
 * - While a submit runs, `busy` is true and another submit does nothing.
 * - A save the outbox queued (no connection) counts as saved and says so (`queuedText`); the
 *   cached lists of `invalidate` are dropped only after a save that reached the server, so the
 *   offline copy stays until the replay re-reads it.
 * - After a save: `onSaved` (awaited, its failure ignored), the message, then `close` (by default
 *   the page closes with true, so the opener reloads).
 * - A failure shows the server's message (`ApiException`) or "تعذّر الحفظ." in a red snack and
 *   keeps the page open with what was typed.
 * - `guard: true` asks before leaving a page with unsaved changes ("تجاهل التغييرات؟").
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient, MSG_QUEUED_SIGNED_OUT } from '../../services/api_client';

import { type FailText, type LoadStatus, SAVE_FAILED, useResource } from '../../state/use_resource';
import {
  isWriteRequest,
  performWrite,
  QUEUED,
  signedOutWhileSaving,
  writeFailureText,
  type WriteRequest,
} from '../../state/use_write';

import { confirm, useNavigator, usePopGuard } from '../../toolkit';

import { showSnack } from '../ui';

export const SAVED = 'تم الحفظ بنجاح.';
export { QUEUED };

export type FormErrors<V> = Partial<Record<keyof V & string, string>>;

export interface SaveResult {
  /** The server's reply, or the queued marker. */
  reply: unknown;
  /** The outbox holds the write: it goes when the connection returns. */
  queued: boolean;
}

export interface UnsavedGuard {
  title?: string;
  message?: string;
  confirmLabel?: string;
}

export interface RecordFormOptions<V> {
  /**
   * The stored record to edit: its path and how its reply becomes the form's values. Absent or
   * null: a new record (or one given by the opener), starting from `initial`.
   */
  load?: {
    path: string | null;
    read: (body: unknown) => V;
    cache?: 'first' | 'never';
    failText?: FailText;
    store?: boolean;
  } | null;
  /** The values of a new record, and those shown before a load. */
  initial: V | (() => V);
  /** Field errors (a map) or one message (a text) for the values; null or {} when they are fine. */
  validate?: (values: V) => FormErrors<V> | string | null | undefined;
  /** The write of the values: a request (`WriteRequest`), or an async function resolving with the reply. */
  submit: (values: V) => Promise<unknown> | WriteRequest;
  /** Lists whose cached copies a save that reached the server makes stale. */
  invalidate?: readonly string[];
  /** Work after a save, before its message (a profile refresh); its failure is ignored. */
  onSaved?: (result: SaveResult, values: V) => unknown;
  /** The message of a save that reached the server; null for none. */
  savedText?: string | null | ((result: SaveResult) => string | null);
  /** The message of a save the outbox queued; null for none. */
  queuedText?: string | null;
  /** The sentence of a failure that is not an `ApiException`. */
  failText?: FailText;
  /** After a save: true (default) closes the page with true; false stays; a function does its own. */
  close?: boolean | ((result: SaveResult) => void);
  /** Ask before leaving with unsaved changes. */
  guard?: boolean | UnsavedGuard;
}

export interface TextBinding {
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  dataField: string;
}

export interface RecordForm<V> {
  /** 'ready' for a new record at once; a record to edit is 'loading', then 'ready' or 'failed'. */
  status: LoadStatus;
  /** The failure of the load. */
  loadError: string | null;
  retry: () => Promise<void>;
  values: V;
  set: <K extends keyof V>(key: K, value: V[K]) => void;
  update: (change: (values: V) => V) => void;
  /** New start values (another record): the form is clean again. */
  reset: (values: V) => void;
  errors: FormErrors<V>;
  setErrors: (errors: FormErrors<V>) => void;
  /** The values differ from those loaded or given. */
  dirty: boolean;
  busy: boolean;
  /** Whether a submit may run now (loaded, not busy). */
  canSubmit: boolean;
  /** Validates, sends, reports and closes; does nothing while busy or without a loaded record. */
  submit: () => Promise<void>;
  /** The props of a `TextRow` for a text value. */
  text: (key: keyof V & string) => TextBinding;
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function hasErrors(e: object | string | null | undefined): boolean {
  if (e === null || e === undefined) return false;
  if (typeof e === 'string') return e !== '';
  return Object.values(e).some((v) => v !== undefined && v !== null && v !== '');
}

/** See the top of this file. */
export function useRecordForm<V>(opts: RecordFormOptions<V>): RecordForm<V> {
  const optsRef = useRef(opts);
  useEffect(() => {
    optsRef.current = opts;
  });
  const nav = useOptionalNavigator();
  const [start] = useState<V>(() => (typeof opts.initial === 'function' ? (opts.initial as () => V)() : opts.initial));
  const [state, setState] = useState<{ values: V; baseline: V }>({ values: start, baseline: start });
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const editing = opts.load !== undefined && opts.load !== null;
  const touched = useRef(false);
  const record = useResource<V>({
    path: editing ? opts.load!.path : null,
    read: (b) => optsRef.current.load!.read(b),
    cache: opts.load?.cache ?? 'never',
    failText: opts.load?.failText,
    store: opts.load?.store,
    // A later copy replaces the values only while the user has not typed.
    onData: (v) => {
      if (touched.current) return;
      setState({ values: v, baseline: v });
    },
  });
  const status: LoadStatus = editing ? (record.status === 'idle' ? 'loading' : record.status) : 'ready';

  const set = useCallback(<K extends keyof V>(key: K, value: V[K]) => {
    touched.current = true;
    setState((s) => ({ ...s, values: { ...s.values, [key]: value } }));
    setErrors((e) => (e[key as keyof V & string] ? { ...e, [key]: undefined } : e));
  }, []);
  const update = useCallback((change: (v: V) => V) => {
    touched.current = true;
    setState((s) => ({ ...s, values: change(s.values) }));
  }, []);
  const reset = useCallback((v: V) => {
    touched.current = false;
    setState({ values: v, baseline: v });
    setErrors({});
  }, []);

  const dirty = useMemo(() => !same(state.values, state.baseline), [state]);
  const valuesRef = useRef(state.values);
  valuesRef.current = state.values;
  const statusRef = useRef(status);
  statusRef.current = status;

  const submit = useCallback(async () => {
    if (running.current || statusRef.current !== 'ready') return;
    const o = optsRef.current;
    const values = valuesRef.current;
    const problems = o.validate?.(values);
    if (hasErrors(problems)) {
      if (typeof problems === 'string') showSnack(problems, { error: true });
      else setErrors(problems as FormErrors<V>);
      return;
    }
    setErrors({});
    running.current = true;
    setBusy(true);
    try {
      let reply: unknown;
      let sent: Promise<unknown> | WriteRequest;
      try {
        sent = o.submit(values);
      } catch (e) {
        sent = Promise.reject(e);
      }
      try {
        reply = (await performWrite(sent)).reply;
      } catch (e) {
        const neverQueued = isWriteRequest(sent) && sent.queue === false;
        if (mounted.current) showSnack(writeFailureText(e, o.failText ?? SAVE_FAILED, neverQueued), { error: true });
        return;
      }
      const result: SaveResult = { reply, queued: ApiClient.isQueued(reply) };
      // A queued write leaves the offline copies alone: the replay drops and re-reads them.
      if (!result.queued)
        for (const p of o.invalidate ?? []) await ApiClient.instance.invalidate(p).catch(() => undefined);
      if (o.onSaved) {
        try {
          await o.onSaved(result, values);
        } catch {
          // The record is written; what follows only refreshes what others read.
        }
      }
      if (!mounted.current) return;
      touched.current = false;
      setState((s) => ({ ...s, baseline: s.values }));
      const text = result.queued
        ? signedOutWhileSaving(reply)
          ? MSG_QUEUED_SIGNED_OUT
          : o.queuedText === undefined
            ? QUEUED
            : o.queuedText
        : typeof o.savedText === 'function'
          ? o.savedText(result)
          : o.savedText === undefined
            ? SAVED
            : o.savedText;
      if (text) showSnack(text);
      const close = o.close ?? true;
      if (typeof close === 'function') close(result);
      else if (close) nav?.pop(true);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [nav]);

  // Leaving with unsaved changes asks first; a save that closes the page does not ask.
  const guard = opts.guard;
  usePopGuard(
    guard && dirty && !busy
      ? () => {
          const g = typeof guard === 'object' ? guard : {};
          return confirm({
            title: g.title ?? 'تجاهل التغييرات؟',
            message: g.message ?? 'لم تُحفظ تغييراتك بعد. إن خرجت الآن فستضيع.',
            confirmLabel: g.confirmLabel ?? 'خروج دون حفظ',
            cancelLabel: 'متابعة التعديل',
            danger: true,
          });
        }
      : null,
  );

  const text = useCallback(
    (key: keyof V & string): TextBinding => ({
      value: String((valuesRef.current as Record<string, unknown>)[key] ?? ''),
      onChange: (t: string) => set(key as keyof V, t as V[keyof V]),
      error: errors[key] ?? null,
      dataField: key,
    }),
    // Bindings are made while rendering, from the values of that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [set, errors, state.values],
  );

  return {
    status,
    loadError: editing ? record.error : null,
    retry: () => record.reload(),
    values: state.values,
    set,
    update,
    reset,
    errors,
    setErrors,
    dirty,
    busy,
    canSubmit: status === 'ready' && !busy,
    submit,
    text,
  };
}

function useOptionalNavigator() {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}
