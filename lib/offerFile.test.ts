/*
 * Runs the phone's `offerFile` against an in-memory cache folder and a mocked share sheet. The
 * cases look at what reaches the sheet, what stays in the folder afterwards, and how a refusal of
 * the sheet comes back to the caller.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { offerFile } from './offerFile';

// The platform's share sheet; the file system is jest-expo's in-memory one.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
const shareAsync = Sharing.shareAsync as jest.Mock;

const cacheNames = () =>
  Paths.cache
    .list()
    .map((entry) => entry.name)
    .sort();

beforeEach(() => {
  // Clears earlier calls as well as the behaviour set on the mock; `offerFile` merely awaits the
  // result, so a plain undefined serves.
  shareAsync.mockReset();
  for (const entry of Paths.cache.list()) entry.delete();
});

describe('offerFile on the phone', () => {
  it('writes the file to the cache folder and hands it to the share sheet as JSON', async () => {
    const file = { name: 'velunda-datos-2026-03-05.json', text: '{"app":"Velunda"}\n' };
    await offerFile(file, 'Descargar mis datos');

    expect(shareAsync).toHaveBeenCalledTimes(1);
    const [uri, options] = shareAsync.mock.calls[0] as [string, object];
    expect(options).toEqual({ mimeType: 'application/json', dialogTitle: 'Descargar mis datos' });
    expect(uri.startsWith(Paths.cache.uri)).toBe(true);
    expect(new File(uri).name).toBe(file.name);
    expect(new File(uri).textSync()).toBe(file.text);
  });

  it('keeps one data file in the cache: an earlier one goes, other files stay', async () => {
    new File(Paths.cache, 'velunda-datos-2026-03-01.json').create();
    // Goes too, because entries are matched by the start of their name and not by the whole dated
    // pattern.
    new File(Paths.cache, 'velunda-datos-telefono-2026-03-02.json').create();
    new File(Paths.cache, 'image-cache.png').create();
    await offerFile({ name: 'velunda-datos-2026-03-05.json', text: '{}' }, 'Descargar');
    expect(cacheNames()).toEqual(['image-cache.png', 'velunda-datos-2026-03-05.json']);

    // The same day again: the file is replaced, not refused.
    await offerFile({ name: 'velunda-datos-2026-03-05.json', text: '{"again":true}' }, 'Descargar');
    // The clean-up skips an entry with the new file's own name, so it is `create` with `overwrite`
    // that lets the second call through.
    expect(new File(Paths.cache, 'velunda-datos-2026-03-05.json').textSync()).toBe(
      '{"again":true}',
    );
  });

  it('fails when the share sheet cannot open', async () => {
    // Holds for one call only; the file is already written when it rejects.
    shareAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(
      offerFile({ name: 'velunda-datos-2026-03-05.json', text: '{}' }, 'Descargar'),
    ).rejects.toThrow('no activity');
  });
});
