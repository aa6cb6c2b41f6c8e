/*
 * Runs the web `offerFile` in a test page where object addresses and the anchor's click are
 * replaced by recorders. Each call leaves a trace in one of three arrays, from which the test
 * reads the download's content, its name and the moment its address is given up.
 */
import { offerFile } from './offerFile.web';

/** A blob's text, read as the browser's test page can. */
function textOf(blob: Blob | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!blob) return reject(new Error('no blob was made'));
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('offerFile on the web build', () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const clicked: { download: string; href: string; inPage: boolean }[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    created.length = 0;
    revoked.length = 0;
    clicked.length = 0;
    // The test's page has no object addresses of its own.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      // The blob is pushed before the count is read, so the first address ends in 1.
      return `blob:velunda/${created.length}`;
    };
    URL.revokeObjectURL = (address: string) => void revoked.push(address);
    // A `function` and not an arrow, so that `this` is the clicked anchor. Its state is copied at
    // the click because the link leaves the page right after: `inPage` is true here, yet no anchor
    // is found later.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href, inPage: this.isConnected });
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('downloads the text as a JSON file under its name, and leaves nothing in the page', async () => {
    await offerFile({ name: 'velunda-datos-2026-03-05.json', text: '{"app":"Velunda"}' }, 'x');

    expect(clicked).toEqual([
      { download: 'velunda-datos-2026-03-05.json', href: 'blob:velunda/1', inPage: true },
    ]);
    expect(created[0]?.type).toBe('application/json');
    expect(await textOf(created[0])).toBe('{"app":"Velunda"}');
    expect(document.querySelector('a')).toBeNull();

    // The address outlives the click long enough for the browser to read it, then goes.
    expect(revoked).toEqual([]);
    // Fires the pending 60-second timer at once, on the fake clock.
    jest.runAllTimers();
    expect(revoked).toEqual(['blob:velunda/1']);
  });
});
