import { acceptOf, type FilePicker, type PickedFile, type PickFileOptions } from './types';

/**
 * The browser's file chooser. The file is handed over as the browser holds it (a `File` is a
 * handle; nothing is read into memory here). The Android shell's web view opens the system's
 * picker through the same chooser.
 */
export function createWebFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile(opts: PickFileOptions): Promise<PickedFile | null> {
      return new Promise<PickedFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = acceptOf(opts.extensions);
        Object.assign(input.style, {
          position: 'fixed',
          width: '1px',
          height: '1px',
          opacity: '0',
          pointerEvents: 'none',
          left: '-10px',
          top: '-10px',
        });
        let done = false;
        const win = doc.defaultView;
        const finish = () => {
          if (done) return;
          done = true;
          win?.removeEventListener('focus', onFocus);
          const f = input.files?.[0];
          input.remove();
          resolve(f ? { file: f, name: f.name } : null);
        };
        // Browsers without the chooser's "cancel" event: the page getting the focus back without a
        // file chosen means it was cancelled. The change event comes first when one was chosen.
        const onFocus = () => setTimeout(finish, 1000);
        input.addEventListener('change', finish);
        input.addEventListener('cancel', finish);
        doc.body.appendChild(input);
        win?.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}
