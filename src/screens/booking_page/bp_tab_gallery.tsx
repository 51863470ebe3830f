/**
 * The gallery tab ("الصور"): photos picked several at a time, uploaded one after another at
 * once, then listed with a caption each. The list reaches the page with the next save.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, textOf } from '../../utils/numbers';

import { type PickedImage, pickImages } from '../../widgets/image_upload';
import { showSnack } from '../../widgets/ui';

import { galleryRoom, limitOf, stableKeys } from './bp_content_rules';
import { listForEdit, listOf, moveItem, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BP_GALLERY_PICK, BpBox, BpPicture, BpText, bpUpload } from './bp_fields';

/**
 * Lets the user add, caption, reorder and delete the photos in the content section's gallery list.
 * Adding runs as one sequence: guard, pick, trim to the free room, then upload one by one,
 * appending each stored path as it arrives. The busy flag and progress note live in ed and drive
 * the button, while a local ref covers the time the picker is open. Since the editor may go away
 * during a wait, ed.mounted() is checked after the waits before anything more is shown or changed.
 */
export function TabGallery({ ed }: { ed: BpEditorApi }) {
  useTheme();
  const ct = section(ed.doc.cfg, 'content');
  const photos = listOf(ct, 'gallery');
  // The same limit appears in the title, disables the button and goes to galleryRoom, so the three
  // agree.
  const limit = limitOf(ed.doc.meta, 'max_gallery', 24);
  // Rows are keyed by values derived from src, not by position, so React can match a caption field
  // to its photo when rows move or go.
  const keys = stableKeys(photos, 'src', 'g');
  // The picker is open while nothing on screen shows it: a second tap must not open another.
  const running = useRef(false);
  // Edits work on the list inside d, not on the rendered photos array. Row handlers pass the index
  // they were drawn with, so the list must still be in that order.
  const editList = (edit: (list: JsonMap[]) => void) =>
    ed.set((d) => edit(listForEdit(sectionForEdit(d.cfg, 'content'), 'gallery')));

  const addGallery = async () => {
    // Two guards for two phases: the ref covers the open picker, and galleryBusy covers the
    // upload. The latter belongs to the editor, so it still holds if this tab is mounted anew with
    // a fresh ref.
    if (running.current || ed.galleryBusy) return;
    // Must be set before the first await; a second tap could otherwise pass the guard while the
    // picker opens.
    running.current = true;
    try {
      let picked: PickedImage[];
      try {
        picked = await pickImages(BP_GALLERY_PICK);
      } catch {
        if (ed.mounted()) showSnack('تعذّر اختيار الصور.', { error: true });
        return;
      }
      // An empty pick ends quietly, without a message.
      if (picked.length === 0 || !ed.mounted()) return;
      // Counted again after the picker closes instead of reusing photos.length from the render.
      const now = listOf(section(ed.doc.cfg, 'content'), 'gallery').length;
      // With 22 photos, a limit of 24 and 5 picked, the call gets (22, 24, 5); a room of 2 then
      // keeps the first two picks.
      const { room, snack } = galleryRoom(now, limit, picked.length);
      const kept = picked.slice(0, room);
      if (snack) showSnack(snack, { error: true });
      // Leaves before the busy flag is set, so there is nothing to clear.
      if (kept.length === 0) return;
      ed.setGallery(true, '');
      for (let k = 0; k < kept.length; k++) {
        ed.setGallery(true, `رفع ${k + 1} من ${kept.length}…`);
        // Awaiting inside the loop keeps the photos in the order they were picked.
        const path = await bpUpload(kept[k], 'gallery');
        if (!ed.mounted()) return;
        // An undefined path is skipped and the loop goes on. Each photo is its own edit, so those
        // already added stay when a later one is skipped.
        if (path !== undefined) editList((l) => void l.push({ src: path, cap: '' }));
      }
      ed.setGallery(false, '');
    } finally {
      // Runs on the early returns too, so a failed or empty pick does not block the next tap.
      running.current = false;
    }
  };

  return (
    <>
      <BpBox
        title={`معرض الصور (${photos.length}/${limit})`}
        subtitle="اعرض أعمالك ونشاطك. الصور تتحوّل تلقائيًا إلى WebP خفيفة مع نسخة مصغّرة للشبكة فتفتح الصفحة بسرعة."
        dataKey="gallery_box"
      >
        <Button
          variant="contained"
          data-key="gallery_add"
          disabled={ed.galleryBusy || photos.length >= limit}
          startIcon={
            ed.galleryBusy ? <CircularProgress size={18} sx={{ color: TM.onColor }} /> : <AddPhotoAlternateRounded />
          }
          onClick={() => void addGallery()}
          sx={{
            fontWeight: 900,
            borderRadius: '13px',
            py: '10px',
            '&.Mui-disabled': ed.galleryBusy ? { bgcolor: TM.brand, color: TM.onColor } : {},
          }}
        >
          {ed.galleryBusy ? ed.galleryNote : 'إضافة صور من المعرض'}
        </Button>
      </BpBox>
      {photos.map((g, i) => (
        <Box
          key={keys[i]}
          data-photo={g.src == null ? '' : textOf(g.src)}
          sx={{
            display: 'flex',
            gap: '12px',
            bgcolor: TM.card,
            border: `1px solid ${TM.line}`,
            borderRadius: '18px',
            p: '12px',
            mb: '10px',
          }}
        >
          <BpPicture src={ed.imgBase + (g.src == null ? '' : textOf(g.src))} size={84} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <BpText
              label="وصف الصورة (اختياري)"
              value={g.cap == null ? '' : textOf(g.cap)}
              max={120}
              onChange={(v) => editList((l) => void (l[i].cap = v))}
              dataKey="gallery_cap"
            />
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
              <IconButton aria-label="لأعلى" disabled={i === 0} onClick={() => editList((l) => moveItem(l, i, i - 1))}>
                <ArrowUpwardRounded />
              </IconButton>
              <IconButton
                aria-label="لأسفل"
                disabled={i === photos.length - 1}
                onClick={() => editList((l) => moveItem(l, i, i + 1))}
              >
                <ArrowDownwardRounded />
              </IconButton>
              <Box sx={{ flex: 1 }} />
              <IconButton
                aria-label="حذف"
                onClick={() => editList((l) => void l.splice(i, 1))}
                sx={{ color: TM.danger }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Box>
          </Box>
        </Box>
      ))}
    </>
  );
}
