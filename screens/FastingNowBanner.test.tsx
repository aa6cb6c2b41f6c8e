import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppStateStatus } from 'react-native';

import { Intention, Language } from '../api/records';
import { fakeAppState } from '../test/fakes';
import { fakeProgramme as programme } from '../test/helpers';
import { instantShowing } from '../test/programmeZones';
import { FastingNowBanner } from './FastingNowBanner';

const MINUTE = 60_000;
// The phone's own clock: these suites run in several zones (TZ).
const at = (clock: string) => instantShowing(clock, undefined);

const daytime = programme('d', '2030-03-04', '2030-03-08');
const shorter = programme('e', '2030-03-04', '2030-03-10', {
  startTime: '07:00',
  endTime: '17:00',
});

/** The app going to the background and back, as the phone tells it. */
const phone = {
  goes(state: AppStateStatus) {
    act(() => fakeAppState.goes(state));
  },
};

function draw(
  programmes: readonly Intention[],
  { showNext = false, language = 'es' as Language } = {},
) {
  const onOpenIntention = jest.fn();
  const onOpenJourney = jest.fn();
  const element = (list: readonly Intention[]) => (
    <FastingNowBanner
      language={language}
      programmes={list}
      showNext={showNext}
      onOpenIntention={onOpenIntention}
      onOpenJourney={onOpenJourney}
    />
  );
  const view = render(element(programmes));
  return {
    onOpenIntention,
    onOpenJourney,
    unmount: view.unmount,
    rerender: (list: readonly Intention[]) => view.rerender(element(list)),
  };
}

const banner = () => screen.queryByRole('button');

/** The banner is drawn with these lines, and named by them. */
function expectShown(...lines: string[]) {
  const button = screen.getByRole('button', { name: lines.join(', ') });
  for (const line of lines) expect(within(button).getByText(line)).toBeOnTheScreen();
}

beforeEach(() => fakeAppState.install());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the fasting banner', () => {
  it('is a button named by its text, not announced as it changes', () => {
    jest.useFakeTimers({ now: at('2030-03-05 15:58') });
    draw([daytime]);

    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 2 h 2 min');
    const button = screen.getByRole('button');
    expect(button.props.accessibilityLiveRegion ?? 'none').toBe('none');
    expect(button.props['aria-live']).toBeUndefined();
    expect(button.props.role).not.toBe('status');
  });

  it('follows the clock at every turn of the minute, and leaves when the fast ends', () => {
    jest.useFakeTimers({ now: at('2030-03-08 17:57').getTime() + 30_000 });
    draw([daytime]);
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 3 min');

    act(() => jest.advanceTimersByTime(30_000));
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 2 min');
    act(() => jest.advanceTimersByTime(MINUTE));
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 1 min');
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(banner()).toBeNull();
  });

  it('stops its clock in the background and catches up on the return', () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    draw([daytime]);
    expect(jest.getTimerCount()).toBe(1);

    phone.goes('background');
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(90 * MINUTE));
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 6 h 0 min');

    phone.goes('active');
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 4 h 30 min');
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(MINUTE));
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 4 h 29 min');
  });

  it('runs no clock once it is no longer drawn', () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    const { unmount } = draw([daytime]);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeAppState.listeners.size).toBe(0);
  });

  it('follows the newest record: an edit, a cancellation, a leave', () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    const { rerender } = draw([daytime, shorter]);
    expectShown('Ayunando por 2 intenciones hasta las 17:00', 'Quedan 5 h 0 min');

    rerender([daytime, { ...shorter, status: 'CANCELADA' }]);
    expectShown('Ayunando por «Programa d» hasta las 18:00', 'Quedan 6 h 0 min');

    rerender([
      programme('d', '2030-03-04', '2030-03-08', { startTime: '06:00', endTime: '20:00' }),
    ]);
    expectShown('Ayunando por «Programa d» hasta las 20:00', 'Quedan 8 h 0 min');

    rerender([]);
    expect(banner()).toBeNull();
  });

  it.each<[string, Intention[], string, 'intention' | 'journey']>([
    ['one fast opens its intention', [daytime], '2030-03-05 12:00', 'intention'],
    ['several open My Journey', [daytime, shorter], '2030-03-05 12:00', 'journey'],
  ])('pressed: %s', (_case, programmes, clock, opened) => {
    jest.useFakeTimers({ now: at(clock) });
    const { onOpenIntention, onOpenJourney } = draw(programmes);

    fireEvent.press(screen.getByRole('button'));

    if (opened === 'intention') expect(onOpenIntention.mock.calls).toEqual([['d']]);
    else expect(onOpenIntention).not.toHaveBeenCalled();
    expect(onOpenJourney).toHaveBeenCalledTimes(opened === 'journey' ? 1 : 0);
  });

  it('shows the next fast at My Journey’s top only, and opens its intention', () => {
    jest.useFakeTimers({ now: at('2030-03-05 19:00') });
    draw([daytime]);
    expect(banner()).toBeNull();
    screen.unmount();

    const { onOpenIntention } = draw([daytime], { showNext: true, language: 'fr' });
    expectShown('Prochain jeûne : demain à 06:00');
    fireEvent.press(screen.getByRole('button'));
    expect(onOpenIntention.mock.calls).toEqual([['d']]);
  });

  it('turns from the next fast to the fast under way as it opens', () => {
    jest.useFakeTimers({ now: at('2030-03-05 05:59') });
    draw([daytime], { showNext: true, language: 'en' });
    expectShown('Next fast: today at 06:00');

    act(() => jest.advanceTimersByTime(MINUTE));
    expectShown('Fasting for “Programa d” until 18:00', '12 h 0 min left');
  });
});
