/*
 * Checks how a media path becomes an address the browser can show, and how rotation changes a
 * video's shown aspect ratio. Store files are written and read back for real, through the address
 * that `openLocalMedia` returns.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@/platform/fs';
import { openLocalMedia } from './local_media';
import { displayAspectRatio } from './video_player_controller';

describe('openLocalMedia', () => {
  it('reads a file of the file store into an address that holds its bytes', async () => {
    const folder = await Directory.temporary.directory('media_open').create({ recursive: true });
    const file = folder.file('clip.bin');
    await file.writeAsBytes(new Uint8Array([1, 2, 3, 4]));
    const source = await openLocalMedia(file.path);
    expect(source.url).toMatch(/^blob:/);
    const bytes = new Uint8Array(await (await fetch(source.url)).arrayBuffer());
    expect([...bytes]).toEqual([1, 2, 3, 4]);
    // Revokes the object address, so it has to come after the fetch.
    source.release();
  });

  it('passes picked files through as they are', async () => {
    expect((await openLocalMedia('blob:http://localhost/abc')).url).toBe('blob:http://localhost/abc');
    expect((await openLocalMedia('data:image/png;base64,AAAA')).url).toBe('data:image/png;base64,AAAA');
  });

  it('rejects for a missing file of the store', async () => {
    // The rejection of the file read reaches the caller instead of falling back to the bare path.
    await expect(openLocalMedia('/documents/none/missing.mp4')).rejects.toThrow('notFound');
  });
});

describe('displayAspectRatio', () => {
  // Odd quarter turns swap the sides, so 16 / 9 becomes 9 / 16, also for negative angles.
  it.each([
    [16 / 9, 0, 16 / 9],
    [16 / 9, 90, 9 / 16],
    [16 / 9, 180, 16 / 9],
    [16 / 9, 270, 9 / 16],
    [16 / 9, -90, 9 / 16],
  ])('a ratio of %d turned %d degrees shows at %d', (ratio, rotation, shown) => {
    expect(displayAspectRatio(ratio, rotation)).toBeCloseTo(shown, 10);
  });
});
