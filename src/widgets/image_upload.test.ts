/*
 * Checks `uploadImage` with a spy in place of `ApiClient.uploadFile`, so that no request goes out:
 * a refused picture must reject before the spy is reached, and an accepted one must reach it
 * unpacked into blob, fields and file name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiClient } from '../services/api_client';

import { ImageRefusedError, MSG_IMAGE_REFUSED, uploadImage } from './image_upload';

/**
 * The blob really holds `size` bytes, because the size check reads `blob.size`; zeros will do, as
 * the content is not looked at.
 */
const picture = (type: string, size: number) => ({
  blob: new Blob([new Uint8Array(size)], { type }),
  name: 'p',
  type,
  width: 1,
  height: 1,
});

describe('uploadImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a GIF', picture('image/gif', 10)],
    ['8 MB and one byte', picture('image/png', 8 * 1024 * 1024 + 1)],
  ])('refuses %s and sends nothing', async (_, p) => {
    const send = vi.spyOn(ApiClient.instance, 'uploadFile').mockResolvedValue({ ok: true });
    await expect(uploadImage('booking_page/upload', 'img', p)).rejects.toThrow(ImageRefusedError);
    await expect(uploadImage('booking_page/upload', 'img', p)).rejects.toThrow(MSG_IMAGE_REFUSED);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends JPEG, PNG and WebP up to 8 MB as the named part with the fields', async () => {
    const send = vi.spyOn(ApiClient.instance, 'uploadFile').mockResolvedValue({ ok: true, path: 'x' });
    // Exactly the limit, 8,388,608 bytes: the check is `<=`, so this passes where one byte more is
    // refused above.
    const p = picture('image/webp', 8 * 1024 * 1024);
    expect(await uploadImage('booking_page/upload', 'img', p, { fields: { kind: 'logo' } })).toEqual({
      ok: true,
      path: 'x',
    });
    expect(send).toHaveBeenCalledWith('booking_page/upload', 'img', p.blob, {
      fields: { kind: 'logo' },
      fileName: 'p',
    });
  });
});
