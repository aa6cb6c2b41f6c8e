// The banner on the web build, drawn by the browser's own renderer.
import React, { act } from 'react';

import { fakeProgramme as programme } from '../test/helpers';
import { instantShowing } from '../test/programmeZones';
import { FastingNowBanner } from './FastingNowBanner';
import { DomRoot, createRoot } from '../test/domRoot';

// The icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

const page = document.createElement('div');
let dom: DomRoot;
beforeEach(() => {
  document.body.appendChild(page);
  dom = createRoot(page);
});
afterEach(() => {
  act(() => dom.unmount());
  page.remove();
  jest.useRealTimers();
});

it('is a button named by its lines, no live region, following the minute', () => {
  jest.useFakeTimers({ now: instantShowing('2030-03-05 17:58', undefined) });
  const onOpenIntention = jest.fn();
  act(() =>
    dom.render(
      <FastingNowBanner
        language="es"
        programmes={[programme('d', '2030-03-04', '2030-03-08')]}
        onOpenIntention={onOpenIntention}
        onOpenJourney={jest.fn()}
      />,
    ),
  );
  const button = () => page.querySelector<HTMLElement>('[role="button"]');

  expect(button()?.getAttribute('aria-label')).toBe(
    'Ayunando por «Programa d» hasta las 18:00, Quedan 2 min',
  );
  expect(page.querySelector('[aria-live], [role="status"], [role="alert"]')).toBeNull();

  act(() => jest.advanceTimersByTime(60_000));
  expect(button()?.getAttribute('aria-label')).toBe(
    'Ayunando por «Programa d» hasta las 18:00, Quedan 1 min',
  );
  act(() => button()?.click());
  expect(onOpenIntention.mock.calls).toEqual([['d']]);
});
