export interface Timer {
  cancel(): void;
  /** False once a one-off timer fired or any timer was cancelled. */
  readonly active: boolean;
}

/** "Now" and timers. Everything that waits or reads the time goes through this, so tests can drive it. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Runs `fn` once, `ms` from now. */
  timeout(ms: number, fn: () => void): Timer;
  /** Runs `fn` every `ms` until cancelled. */
  periodic(ms: number, fn: () => void): Timer;
  /** Resolves `ms` from now. */
  delay(ms: number): Promise<void>;
}
