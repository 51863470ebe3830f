import type { PrintDialog, PrintJob } from './types';
import { PrintUnavailableError } from './types';

/** How long a dialog may stay open before the job is taken as done anyway. */
const MAX_WAIT_MS = 10 * 60 * 1000;

/**
 * The browser's print dialog: the PDF is loaded into a hidden frame from a blob address and
 * that frame is printed, so the browser's own PDF viewer lays it out on the paper. The frame
 * and the address are dropped once the dialog is done.
 */
export function createWebPrintDialog(doc: Document = document): PrintDialog {
  return {
    async printPdf(pdf: Uint8Array, job: PrintJob): Promise<void> {
      const win = doc.defaultView;
      if (!win || typeof URL.createObjectURL !== 'function') throw new PrintUnavailableError();
      const url = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
      const frame = doc.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.title = job.name;
      // Off screen rather than display:none: some browsers do not load hidden frames.
      Object.assign(frame.style, {
        position: 'fixed',
        right: '0',
        bottom: '0',
        width: '0',
        height: '0',
        border: '0',
        opacity: '0',
      });
      const cleanup = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      try {
        await new Promise<void>((resolve, reject) => {
          frame.onload = () => resolve();
          frame.onerror = () => reject(new PrintUnavailableError());
          frame.src = url;
          doc.body.appendChild(frame);
        });
        const fw = frame.contentWindow;
        if (!fw) throw new PrintUnavailableError();
        await new Promise<void>((resolve) => {
          let done = false;
          const finish = () => {
            if (done) return;
            done = true;
            win.removeEventListener('focus', onFocus);
            clearTimeout(timer);
            resolve();
          };
          // The PDF viewer's dialog does not always report its end to the frame; the page
          // getting the focus back tells it as well.
          const onFocus = () => setTimeout(finish, 0);
          const timer = setTimeout(finish, MAX_WAIT_MS);
          try {
            fw.addEventListener('afterprint', finish, { once: true });
          } catch {
            // A frame of another origin: only the focus tells.
          }
          win.addEventListener('focus', onFocus);
          fw.focus();
          fw.print();
        });
      } finally {
        // The viewer may still read the document a moment after the dialog closes.
        setTimeout(cleanup, 1000);
      }
    },
  };
}
