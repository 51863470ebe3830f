import { backChannel } from '../platform/back';

/**
 * One road for "back": the browser's back, Android's back button and the app's own back
 * arrows all close the newest open sheet or dialog first, then the top page. The host is told
 * the total depth, so it has something to go back to.
 */

/** done: went back one step; refused: stayed (a guard said no); none: nothing to go back from. */
export type BackResult = 'done' | 'refused' | 'none';

export interface BackParticipant {
  /** Steps it can take back now (pages above the root; 1 for an open sheet or dialog). */
  depth(): number;
  back(): BackResult | Promise<BackResult>;
}

class BackRouter {
  private base: BackParticipant | undefined;
  private layers: BackParticipant[] = [];
  private listening = false;

  /** The page navigator, under every layer. Returns the removal. */
  setBase(p: BackParticipant): () => void {
    this.base = p;
    this.listen();
    this.changed();
    return () => {
      if (this.base === p) this.base = undefined;
      this.changed();
    };
  }

  /** An open sheet or dialog, above everything before it. Returns the removal. */
  addLayer(p: BackParticipant): () => void {
    this.layers.push(p);
    this.listen();
    this.changed();
    return () => {
      const i = this.layers.indexOf(p);
      if (i >= 0) this.layers.splice(i, 1);
      this.changed();
    };
  }

  depth(): number {
    let d = this.base?.depth() ?? 0;
    for (const l of this.layers) d += l.depth();
    return d;
  }

  /** Tells the host the depth; call after anything that changes it. */
  changed(): void {
    backChannel.setDepth(this.depth());
  }

  /** The user's back, `steps` times (more than 1 from a browser's history menu). */
  back(steps = 1): void {
    this.step(steps);
  }

  private step(remaining: number): void {
    if (remaining <= 0) {
      this.changed();
      return;
    }
    const next = (r: BackResult) => {
      if (r === 'done') {
        this.step(remaining - 1);
        return;
      }
      if (r === 'none') backChannel.exitApp();
      this.changed();
    };
    let r: BackResult | Promise<BackResult>;
    try {
      r = this.backOnce();
    } catch {
      r = 'refused';
    }
    // Synchronous answers are applied at once, so the host's history is right before it looks.
    if (typeof r === 'string') next(r);
    else r.then(next, () => next('refused'));
  }

  private backOnce(): BackResult | Promise<BackResult> {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      if (this.layers[i].depth() > 0) return this.layers[i].back();
    }
    return this.base ? this.base.back() : 'none';
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    backChannel.listen((steps) => this.back(steps));
  }
}

export const backRouter = new BackRouter();
