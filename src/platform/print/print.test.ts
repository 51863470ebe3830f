/*
 * Runs the web print dialog through one whole job in jsdom: load the frame, print, take the focus
 * back, clean up. Fake timers replace the browser's delays, so each stage is released by an
 * explicit clock step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebPrintDialog } from './web';

describe('web print dialog', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints the PDF from a hidden frame and cleans up once the dialog is done', async () => {
    vi.useFakeTimers();
    const urls: string[] = [];
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      expect((b as Blob).type).toBe('application/pdf');
      urls.push('blob:pdf');
      return 'blob:pdf';
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let frame: HTMLIFrameElement | undefined;
    // Bound before the spy goes in; calling `document.body.appendChild` inside the mock would call
    // the mock again without end.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      frame = n as unknown as HTMLIFrameElement;
      const out = append(n);
      // jsdom loads no blob frames: report the load and stand in for print().
      frame.contentWindow!.print = vi.fn();
      queueMicrotask(() => frame!.onload?.(new Event('load')));
      return out;
    });
    const done = createWebPrintDialog().printPdf(new Uint8Array([1, 2, 3]), { name: 'Document', pageSize: 'A4' });
    let finished = false;
    void done.then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveBeenCalledOnce();
    expect(frame!.src).toBe('blob:pdf');
    expect(frame!.contentWindow!.print).toHaveBeenCalledOnce();
    expect(finished).toBe(false);
    // The page gets the focus back when the dialog closes.
    window.dispatchEvent(new Event('focus'));
    // The focus handler finishes through a zero-delay timeout, so the promise settles only after
    // this step. The frame outlives it by 1000 ms, which is why it is still in the page at the
    // next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(document.body.contains(frame!)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.body.contains(frame!)).toBe(false);
    expect(revoked).toHaveBeenCalledWith('blob:pdf');
  });
});
