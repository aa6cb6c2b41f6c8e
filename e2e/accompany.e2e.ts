/*
 * Drives the page in a browser and holds what the cards show against the companion count the
 * backend reports. The first test accompanies an intention, reloads, and uses the recorded
 * requests to prove the order in which the page restores its state. The second finds two seeded
 * programmes whose days meet and checks that refusing one leaves the other joined. Both tests use
 * the same stack, so counts are compared with a value read beforehand, not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Intention } from '../api/records';
import {
  callApi,
  cardOf,
  feedOf,
  leading,
  openApp,
  recordApiRequests,
  suiteStack,
  storedValue,
  waitForCount,
  waitUntil,
} from './harness';

const ACCOMPANY = 'Acompañar esta intención';
const JOINED = 'Acompañando';
const CONFLICT =
  'Ya acompañas otra intención con un programa de ayuno en esa fecha. Finaliza o deja ese acompañamiento antes de elegir otro.';

const countOnBackend = async (id: string) =>
  (await callApi<Intention>('GET', `/intentions/${id}`)).companionsCount;

/** Whether the UTC days of two programmes meet, which is what the backend calls a conflict. */
function daysOverlap(a: Intention, b: Intention): boolean {
  // The first ten characters of an ISO instant are its day, and such days sort as text in calendar
  // order. Both ends are inclusive: a programme ending 2030-03-12T06:00Z meets one starting
  // 2030-03-12T18:00Z, although their hours never touch.
  const day = (instant: string) => instant.slice(0, 10);
  return day(a.startsAt) <= day(b.endsAt) && day(a.endsAt) >= day(b.startsAt);
}

describe('accompanying in the browser', () => {
  const stack = suiteStack();

  it('accompanies from the card, keeps it across a reload, and restores it in order', async () => {
    const [target] = leading(await feedOf('es'), 1, 'the seeded feed');
    const startCount = target.companionsCount;
    const { page } = await openApp(stack.browser);
    const card = cardOf(page, target.title);
    await card.getByRole('button', { name: ACCOMPANY }).click();

    const joined = card.getByRole('button', { name: JOINED });
    await joined.waitFor();
    assert.equal(await joined.isDisabled(), true, 'a joined card offers no second accompany');
    const counted = await countOnBackend(target.id);
    assert.equal(counted, startCount + 1);
    // Without `exact`, a count of 2 would also be found inside "12 personas acompañando".
    await card.getByText(`${counted} personas acompañando`, { exact: true }).waitFor();

    // Recording begins after the click and before the reload: any earlier and `indexOf` could find
    // the click's own join, any later and requests sent at start could be missed.
    const requests = recordApiRequests(page);
    await page.reload();
    const deviceId = await storedValue(page, 'velunda.anonymous-device');
    assert.ok(deviceId, 'the page keeps a device identifier');
    const listRequest = `GET /intentions/joined?deviceId=${encodeURIComponent(deviceId)}`;
    await waitUntil(() => requests.includes(listRequest), 'the joined list request');

    const reloadedCard = cardOf(page, target.title);
    await reloadedCard.getByRole('button', { name: JOINED }).waitFor();
    // `indexOf` gives -1 for a missing request, so with `read` at 0 or more, `rejoin > read` also
    // proves that the re-join was sent.
    const read = requests.indexOf(`GET /intentions/${target.id}`);
    const rejoin = requests.indexOf(`POST /intentions/${target.id}/join`);
    assert.ok(read >= 0, `no read of the stored intention in:\n${requests.join('\n')}`);
    assert.ok(rejoin > read, `the re-join did not follow the read:\n${requests.join('\n')}`);
    assert.ok(
      requests.indexOf(listRequest) > rejoin,
      `the list did not follow the re-join:\n${requests.join('\n')}`,
    );

    // Joining again at start is accepted as it is and does not count the device twice.
    assert.equal(await countOnBackend(target.id), counted);
    await reloadedCard.getByText(`${counted} personas acompañando`, { exact: true }).waitFor();
    await page.context().close();
  });

  it('refuses a second programme on the same days and says so under every card', async () => {
    // Among the first cards, which the feed draws at once, two whose days meet.
    const head = (await feedOf('es')).slice(0, 6);
    // Pairs each card only with those after it, so none meets itself and no pair comes twice; six
    // cards give 15 pairs.
    const pair = head
      .flatMap((first, i) => head.slice(i + 1).map((second) => [first, second] as const))
      .find(([first, second]) => daysOverlap(first, second));
    assert.ok(pair, 'the seed holds two overlapping programmes near the head of the feed');
    const [first, second] = pair;
    const secondBefore = await countOnBackend(second.id);

    const { page } = await openApp(stack.browser);
    await cardOf(page, first.title).getByRole('button', { name: ACCOMPANY }).click();
    await cardOf(page, first.title).getByRole('button', { name: JOINED }).waitFor();
    assert.equal(await page.getByText(CONFLICT).count(), 0);

    const secondCard = cardOf(page, second.title);
    await secondCard.getByRole('button', { name: ACCOMPANY }).click();
    await secondCard.getByText(CONFLICT, { exact: true }).waitFor();
    // Each card is counted by its detail button. More than one is needed, or "under every card"
    // would prove nothing.
    const cards = await page.getByRole('button', { name: 'Ver detalle' }).count();
    assert.ok(cards > 1);
    await waitForCount(page.getByText(CONFLICT, { exact: true }), (n) => n === cards);

    const refused = secondCard.getByRole('button', { name: ACCOMPANY });
    assert.equal(await refused.isEnabled(), true, 'the refused intention can still be chosen');
    assert.equal(await countOnBackend(second.id), secondBefore);
    await cardOf(page, first.title).getByRole('button', { name: JOINED }).waitFor();
    await page.context().close();
  });
});
