/** The link tab: the page's address, the short link, the counters and where to share it. */
import { useTheme } from '@mui/material/styles';
import { readTextOr } from '../../utils/numbers';
import { slugInput } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpText } from './bp_fields';

/** The address up to the slug, without its scheme. */
export function prefixShown(prefix: string): string {
  return prefix.replace(/^https?:\/\//, '');
}

export function TabLink({ ed }: { ed: BpEditorApi }) {
  useTheme();
  const { doc, set } = ed;
  return (
    <BpBox title="الرابط المختصر" subtitle="حروف إنجليزية وأرقام وشرطة (3–40). بعد تغييره احفظ — الرابط القديم يتوقّف عن العمل.">
      <BpText
        label="الرابط المختصر"
        value={doc.slug}
        max={40}
        noCounter
        ltr
        format={slugInput}
        prefix={prefixShown(readTextOr(doc.page.url_prefix, ''))}
        dataKey="bp_slug"
        onChange={(t) => set((d) => void (d.slug = t))}
      />
    </BpBox>
  );
}
