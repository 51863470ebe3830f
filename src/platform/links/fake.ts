import { isOpenable, type Links } from './types';

/** For tests: remembers the addresses it was asked to open; `answer` is what an allowed one gives. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
