/**
 * Asks a yes-or-no question in a dialog and answers true only for the confirming button:
 * "إلغاء", a tap outside, Escape and back all answer false.
 *
 *   if (!(await confirm({ title: 'حذف العميل', message: 'هل أنت متأكد من حذف هذا العميل؟',
 *                          confirmLabel: 'حذف', danger: true }))) return;
 *
 * `message` may be a text (kept on its lines) or a view of its own. `danger` paints the
 * confirming button red (#E05260).
 */
import { createElement, type ReactNode } from 'react';

import { ConfirmDialog } from './confirm_dialog';
import { showDialog } from './overlay_store';

export interface ConfirmOptions {
  /** Without a title, the message alone asks the question (and names the dialog when it is text). */
  title?: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  /** "إلغاء" unless given. */
  cancelLabel?: string;
  danger?: boolean;
}

export async function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel = 'إلغاء',
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  const label = title == null && typeof message === 'string' ? message : undefined;
  const yes = await showDialog<boolean>(
    (close) => createElement(ConfirmDialog, { title, message, confirmLabel, cancelLabel, danger, close }),
    { label },
  );
  return yes === true;
}
