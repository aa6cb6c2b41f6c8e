/**
 * Checks the web build's share origin, where the page's own origin stands in for or joins the
 * configured one. `loaded` sets the variable before it requires a fresh copy, because the exports
 * are fixed at load, and restores it afterwards. The require names no `.web`, so these tests
 * depend on module resolution picking the web variant.
 */
function loaded(setting: string | undefined): typeof import('./shareOrigin.web') {
  const before = process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  else process.env.EXPO_PUBLIC_SHARE_ORIGIN = setting;
  try {
    let module: typeof import('./shareOrigin.web') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('./shareOrigin');
    });
    return module!;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SHARE_ORIGIN;
    else process.env.EXPO_PUBLIC_SHARE_ORIGIN = before;
  }
}

describe('the share origin on the web build', () => {
  const page = window.location.origin;

  it('is the page origin when nothing is configured', () => {
    const { SHARE_ORIGIN, LINK_ORIGINS } = loaded(undefined);
    expect(SHARE_ORIGIN).toBe(page);
    expect(LINK_ORIGINS).toEqual([page]);
  });

  it('is the configured origin, and links of the page origin open too', () => {
    const { SHARE_ORIGIN, LINK_ORIGINS } = loaded('https://velunda.example/');
    expect(SHARE_ORIGIN).toBe('https://velunda.example');
    // The order counts: the configured origin comes first, without its trailing slash.
    expect(LINK_ORIGINS).toEqual(['https://velunda.example', page]);
  });

  it('names the page origin once when it is the configured one', () => {
    // Both sources give the same string here, and the Set in the module keeps one.
    expect(loaded(page).LINK_ORIGINS).toEqual([page]);
  });
});
