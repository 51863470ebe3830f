import { useEffect, useState } from 'react';

export interface ViewportSize {
  /** Height of what the user sees, without the on-screen keyboard. */
  height: number;
  /** Height of the on-screen keyboard over the page's layout (0 when the page is resized for it). */
  keyboard: number;
}

function read(): ViewportSize {
  if (typeof window === 'undefined') return { height: 800, keyboard: 0 };
  const vv = window.visualViewport;
  if (!vv) return { height: window.innerHeight, keyboard: 0 };
  const keyboard = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  return { height: Math.round(vv.height), keyboard };
}

/** The visible height and the keyboard's, following the visual viewport. */
export function useViewport(): ViewportSize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () =>
      setSize((s) => {
        const n = read();
        return n.height === s.height && n.keyboard === s.keyboard ? s : n;
      });
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    update();
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return size;
}
