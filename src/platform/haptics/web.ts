import type { Haptics, ImpactStyle } from './types';

/** Vibration lengths in ms that feel like the phone's light, medium and heavy taps. */
const PULSE_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 45 };

type AudioCtor = typeof AudioContext;

/**
 * A click made with WebAudio: a 2 kHz blip of 25 ms that fades out at once. The context is
 * made on first use, which comes from the user's own tap, so the browser lets it play.
 */
export function createClick(win: typeof globalThis = globalThis): () => void {
  let ctx: AudioContext | undefined;
  return () => {
    try {
      const Ctor =
        (win as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }).AudioContext ??
        (win as { webkitAudioContext?: AudioCtor }).webkitAudioContext;
      if (!Ctor) return;
      ctx ??= new Ctor();
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.setValueAtTime(2000, t);
      gain.gain.setValueAtTime(0.12, t);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.025);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.03);
    } catch {}
  };
}

/** `navigator.vibrate` (where the browser has it; iOS has not) and the WebAudio click. */
export function createWebHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  const click = createClick();
  return {
    impact(style) {
      try {
        nav?.vibrate?.(PULSE_MS[style]);
      } catch {}
    },
    click,
  };
}
