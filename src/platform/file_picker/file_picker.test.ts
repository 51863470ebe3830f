/*
 * Checks the accept text and drives the web picker against the test's document. The inputs'
 * `click` is replaced so that no chooser opens, and the test sends the `change` and `cancel`
 * events itself.
 */
import { acceptOf } from './index';
import { createWebFilePicker as web } from './web';

describe('file picking', () => {
  it('offers the endings as the chooser takes them', () => {
    expect(acceptOf(['xlsx', '.CSV', 'xls'])).toBe('.xlsx,.csv,.xls');
  });

  it('hands over the chosen file without reading it, and nothing when cancelled', async () => {
    const picker = web(document);
    const clicked: HTMLInputElement[] = [];
    const orig = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked.push(this);
    };
    try {
      const chosen = picker.pickFile({ extensions: ['xlsx', 'csv'] });
      // `pickFile` runs as far as its `click` synchronously, so the input is captured before the
      // promise is awaited.
      const input = clicked[0];
      expect(input.accept).toBe('.xlsx,.csv');
      const file = new File(['a,b'], 'عملاء.csv', { type: 'text/csv' });
      // An own property hides the prototype's `files` accessor, which would not take a plain
      // array; the picker then reads index 0.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const got = await chosen;
      expect(got?.name).toBe('عملاء.csv');
      expect(got?.file).toBe(file);
      expect(document.body.contains(input)).toBe(false);

      const cancelled = picker.pickFile({ extensions: ['xlsx'] });
      clicked[1].dispatchEvent(new Event('cancel'));
      expect(await cancelled).toBeNull();
    } finally {
      HTMLInputElement.prototype.click = orig;
    }
  });
});
