/*
 * Puts a spy in place of `window.open`, so the exact URL, target and features that `openPage`
 * passes are checked without opening a tab.
 */
import { openPage } from './openPage';

describe('openPage on the web build', () => {
  it('opens the page in a new tab that gets no handle on the app and no referrer', () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    openPage('http://127.0.0.1:8787/terms');
    expect(open).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/terms',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
