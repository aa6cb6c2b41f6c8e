// My Journey's week row, drawn by the whole root against the fake backend: it shows the days of
// the newest record of each accompanied programme, the same record the reminders are planned from.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Intention } from '../api/records';
import { renderApp, settle } from '../test/appScreen';
import { FakeReply, backend, fakePush, fakeSecureStore } from '../test/fakes';
import { fakeProgramme } from '../test/helpers';
import { SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { FEED_REFRESH_MS } from './state/feed';

// The icon font loads once per test file; loaded up front, it does not re-render the screen later.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // Sunday 3 March 2030: the week row runs from the 3rd to the 9th on the clock of every zone
  // tested.
  jest.useFakeTimers({ now: new Date('2030-03-03T12:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const FEED = /^\/intentions\?language=/;
const a = fakeProgramme('a', '2030-03-04', '2030-03-06');
const b = fakeProgramme('b', '2030-03-05', '2030-03-05');

/** This phone accompanies the programmes, with the reminders turned on; the feed lists them. */
function accompanying(joined: Intention[]) {
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  fakeSecureStore.values.set(
    'velunda.fasting-reminders',
    JSON.stringify({ enabled: true, endOfFast: false }),
  );
  fakePush.permission = { granted: true, status: 'granted' };
  for (const intention of joined)
    backend.on('GET', `/intentions/${intention.id}`, { body: intention });
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
  backend.on('GET', /^\/intentions\/joined\?/, { body: joined });
  backend.on('POST', '/notifications/push-token', { status: 204 });
  backend.on('GET', FEED, { body: joined });
}

async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

async function goTo(tab: 'Mi Camino' | 'Intenciones') {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await settle();
}

/** The fasts the week row shows: [day of March, titles] of each cell that has one. */
function weekFasts(): [number, string][] {
  const row = screen.queryByLabelText('Esta semana');
  if (!row) return [];
  return within(row)
    .getAllByRole('image')
    .flatMap((cell): [number, string][] => {
      const match = /(\d+) de marzo, [^:]+: (.+)$/.exec(String(cell.props['aria-label']));
      return match ? [[Number(match[1]), String(match[2])]] : [];
    });
}

/** The days of March on which a reminder is scheduled, by intention. */
function remindedDays(): Record<string, number[]> {
  const days: Record<string, number[]> = {};
  for (const request of [...fakePush.scheduled].sort(
    (x, y) => new Date(x.trigger.date ?? 0).getTime() - new Date(y.trigger.date ?? 0).getTime(),
  )) {
    const id = String(request.content.data?.intentionId);
    (days[id] ??= []).push(new Date(request.trigger.date ?? 0).getDate());
  }
  return days;
}

describe('the week row of My Journey', () => {
  const edited = fakeProgramme('a', '2030-03-07', '2030-03-08');

  it.each<[string, () => Promise<void>]>([
    [
      'a later answer of the feed',
      async () => {
        await goTo('Intenciones');
        await pass(FEED_REFRESH_MS);
        await goTo('Mi Camino');
      },
    ],
    [
      'the read of its detail, opened from the journey',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ver detalle' }));
        await settle();
        fireEvent.press(screen.getByRole('button', { name: SHEET_CLOSE_LABEL }));
        await settle();
      },
    ],
  ])('shows the days of an owner’s edit that reaches the phone by %s', async (_case, reach) => {
    accompanying([a]);
    await renderApp();
    await goTo('Mi Camino');
    expect(weekFasts()).toEqual([
      [4, 'Programa a'],
      [5, 'Programa a'],
      [6, 'Programa a'],
    ]);

    // The owner moved the programme to the 7th and the 8th.
    backend.on('GET', FEED, { body: [edited] });
    backend.on('GET', '/intentions/a', { body: edited });
    await reach();

    expect(weekFasts()).toEqual([
      [7, 'Programa a'],
      [8, 'Programa a'],
    ]);
    expect(remindedDays()).toEqual({ a: [7, 8] });
  });

  it.each<[string, FakeReply]>([
    ['cancelled', { body: { ...a, status: 'CANCELADA' } }],
    ['removed', { status: 404, body: { code: 'NOT_FOUND' } }],
  ])(
    'drops a programme %s by its owner, which the feed of a signed-out companion no longer lists',
    async (_case, reply) => {
      accompanying([a, b]);
      await renderApp();
      const reads = backend.sent('GET', '/intentions/a').length;

      backend.on('GET', FEED, { body: [b] });
      backend.on('GET', '/intentions/a', reply);
      await pass(3 * FEED_REFRESH_MS);
      await goTo('Mi Camino');

      expect(weekFasts()).toEqual([[5, 'Programa b']]);
      expect(remindedDays()).toEqual({ b: [5] });
      expect(backend.sent('GET', '/intentions/a').length - reads).toBe(1);
    },
  );
});
