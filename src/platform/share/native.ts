import { registerPlugin } from '@capacitor/core';

import { fileUri } from '../files';

import type { Share, ShareFileRequest, ShareOutcome, ShareTextRequest } from './types';

/** The part of Capacitor's Share plugin this app uses, as its documentation gives it. */
export interface SharePlugin {
  share(o: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<{ activityType?: string }>;
}

/** The plugin's rejection when the user closes the sheet: a normal end. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * Android's share sheet. A file is handed over by its address in the app's cache folder (see
 * `platform/files`); viewing a file opens the same sheet, where the system's viewers stand.
 */
export function createNativeShare(plugin: SharePlugin = registerPlugin<SharePlugin>('Share')): Share {
  const run = async (o: Parameters<SharePlugin['share']>[0]): Promise<ShareOutcome> => {
    try {
      await plugin.share(o);
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
    return 'shared';
  };
  const sendFile = async (req: ShareFileRequest) => {
    const uri = await fileUri(req.path);
    if (!uri) throw new Error('تعذّر تجهيز الملف للمشاركة.');
    return run({ files: [uri], title: req.subject || undefined, text: req.text || undefined });
  };
  return {
    shareFile: sendFile,
    shareText: (req: ShareTextRequest) => run({ text: req.text, title: req.subject || undefined }),
    viewFile: sendFile,
  };
}
