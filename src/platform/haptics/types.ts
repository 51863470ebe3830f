export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Touch feedback and the click of an accepted scan. Both are best effort and never throw. */
export interface Haptics {
  impact(style: ImpactStyle): void;
  /** The short click a scanner makes when it accepts a code. */
  click(): void;
}
