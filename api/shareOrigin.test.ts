/**
 * Checks how the phone's share origin follows from EXPO_PUBLIC_SHARE_ORIGIN. The module under test
 * computes its exports while it loads, so `loaded` sets the variable first, requires a fresh copy
 * in an isolated registry, and puts the old value back even when the require throws.
 */
function loaded(setting: string | undefined): typeof import('./shareOrigin') {
  const before = process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  else process.env.EXPO_PUBLIC_SHARE_ORIGIN = setting;
  try {
    let module: typeof import('./shareOrigin') | undefined;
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

describe('the share origin on the phone', () => {
  it.each([
    ['the configured origin', 'https://velunda.example', 'https://velunda.example'],
    [
      'the configured origin less its trailing slashes',
      'https://velunda.example//',
      'https://velunda.example',
    ],
    ['none when nothing is configured', undefined, null],
    ['none when the setting is blank', '  ', null],
  ])('is %s', (_case, setting, origin) => {
    const { SHARE_ORIGIN, LINK_ORIGINS } = loaded(setting);
    expect(SHARE_ORIGIN).toBe(origin);
    // With no origin the list is empty rather than holding null; the blank setting trims to
    // nothing and ends here too.
    expect(LINK_ORIGINS).toEqual(origin === null ? [] : [origin]);
  });
});
