import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import type { PaymentPageEvents, PaymentPageHost, PaymentPageSession } from './types';

/**
 * The part of Capacitor's in-app browser plugin (`@capacitor/inappbrowser`, 2.x for
 * Capacitor 7) this app uses, as its documentation gives it. The Android shell installs it
 * (`npm i @capacitor/inappbrowser@2`, `npx cap sync`); until then opening fails and the screen
 * says so.
 */
export interface InAppBrowserPlugin {
  openInWebView(model: { url: string; options: InAppWebViewOptions }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'browserPageNavigationCompleted',
    fn: (data: { url?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'browserPageLoaded' | 'browserClosed', fn: () => void): Promise<PluginListenerHandle>;
}

export interface InAppWebViewOptions {
  showToolbar: boolean;
  showURL: boolean;
  clearCache: boolean;
  clearSessionCache: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  closeButtonText: string;
  /** 0: top, 1: bottom. */
  toolbarPosition: number;
  showNavigationButtons: boolean;
  leftToRight: boolean;
  customWebViewUserAgent: string | null;
  android: { allowZoom: boolean; hardwareBack: boolean; pauseMedia: boolean };
  iOS: {
    allowOverScroll: boolean;
    enableViewportScale: boolean;
    allowInLineMediaPlayback: boolean;
    surpressIncrementalRendering: boolean;
    viewStyle: number;
    animationEffect: number;
    allowsBackForwardNavigationGestures: boolean;
  };
}

/** The plugin's documented defaults, with an Arabic close button and no navigation buttons. */
export const WEB_VIEW_OPTIONS: InAppWebViewOptions = {
  showToolbar: true,
  showURL: true,
  clearCache: true,
  clearSessionCache: true,
  mediaPlaybackRequiresUserAction: false,
  closeButtonText: 'إغلاق',
  toolbarPosition: 0,
  showNavigationButtons: false,
  leftToRight: false,
  customWebViewUserAgent: null,
  android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
  iOS: {
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    viewStyle: 2,
    animationEffect: 2,
    allowsBackForwardNavigationGestures: true,
  },
};

const CANNOT_OPEN = 'تعذّر فتح صفحة الدفع على هذا الجهاز.';

/**
 * Android: the in-app browser covers the app and reports each address it has gone to. It
 * cannot hold a navigation back, so a marker address may show for a moment before the app
 * closes the browser.
 */
export function createNativePaymentPage(
  plugin: InAppBrowserPlugin = registerPlugin<InAppBrowserPlugin>('InAppBrowser'),
): PaymentPageHost {
  return {
    mode: 'overlay',
    returnAddress: () => null,
    open(url: string, events: PaymentPageEvents): PaymentPageSession {
      let ended = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const end = () => {
        if (ended) return;
        ended = true;
        for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => {});
      };
      const on = (p: Promise<PluginListenerHandle>) => {
        handles.push(p);
        p.catch(() => {});
      };
      on(
        plugin.addListener('browserPageNavigationCompleted', (d) => {
          if (!ended && typeof d?.url === 'string') events.onAddress(d.url);
        }),
      );
      on(
        plugin.addListener('browserPageLoaded', () => {
          if (!ended) events.onLoading(false);
        }),
      );
      on(
        plugin.addListener('browserClosed', () => {
          if (ended) return;
          end();
          events.onClosed();
        }),
      );
      events.onLoading(true);
      plugin.openInWebView({ url, options: WEB_VIEW_OPTIONS }).catch(() => {
        if (ended) return;
        end();
        events.onFailed(CANNOT_OPEN);
      });
      return {
        close() {
          if (ended) return;
          end();
          void plugin.close().catch(() => {});
        },
        focus() {},
      };
    },
  };
}
