import type { Haptics, ImpactStyle } from './types';

/** For tests: remembers what was played, in order ("medium", "heavy", "click"). */
export class FakeHaptics implements Haptics {
  readonly log: (ImpactStyle | 'click')[] = [];
  impact(style: ImpactStyle): void {
    this.log.push(style);
  }
  click(): void {
    this.log.push('click');
  }
}
