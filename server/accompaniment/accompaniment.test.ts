/*
 * Drives the join, leave, joined-list and device-link routes over HTTP-style calls and checks
 * status, body and the companion count read back. Tests build a fresh server whose clock they move
 * by hand, because an intention's status follows from its dates and the current time. A device id
 * in the body says who accompanies, while a session token adds the account that devices can be
 * linked to. Most tests start from intentions given as day offsets, join some devices, change one
 * thing (clock, status, link or session) and then repeat a request to see a different answer.
 */
import { DEFAULT_LIMITS } from '../context';
import type { Intention } from '../domain';
import {
  DAY,
  createIntention,
  dayAt,
  join,
  signUp,
  testServer,
  type TestServer,
} from '../testSupport';

/** One intention per `[start, end]` pair of days; `ids` has one id per pair, in the same order. */
async function withIntentions<const Days extends readonly (readonly [number, number])[]>(
  days: Days,
): Promise<{ server: TestServer; token: string; ids: { [K in keyof Days]: string } }> {
  // One account creates the whole list here, so the creation limit is raised to keep it from
  // interfering with tests about joining.
  const server = testServer({ limits: { creationsPerWindow: 100 } });
  const token = await signUp(server, 'autora@example.org');
  const ids: string[] = [];
  // Creation is awaited one at a time, which keeps ids[n] matched to days[n]. A pair such as [1,
  // 3] runs from 06:00 on day 1 to 18:00 on day 3, and [0, 0] is over at 18:00 today.
  for (const [start, end] of days) {
    const intention = await createIntention(server, token, {
      startsAt: dayAt(server.clock, start, '06:00'),
      endsAt: dayAt(server.clock, end, '18:00'),
    });
    ids.push(intention.id);
  }
  // The array is built as string[]; the cast gives it one string per pair, so a test can
  // destructure exactly as many ids as it asked for.
  return { server, token, ids: ids as { [K in keyof Days]: string } };
}

/**
 * Without a token only the given device's accompaniment ends. With a valid one, the route also
 * removes those of the devices linked to that account.
 */
const leave = (server: TestServer, id: string, deviceId: string, token?: string) =>
  server.call('DELETE', `/intentions/${encodeURIComponent(id)}/join`, {
    body: { deviceId },
    token,
  });

describe('joining and leaving', () => {
  it('counts each device once, however often it joins', async () => {
    const { server, ids } = await withIntentions([[1, 2]]);
    const [id] = ids;

    const first = await join(server, id, 'device-a');
    // The route answers 201 when a companion was added and 200 when the device was already one, so
    // the status tells the two apart even where the count is equal.
    expect(first.status).toBe(201);
    expect(first.json).toEqual({ companionsCount: 1 });
    const again = await join(server, id, 'device-a');
    expect(again.status).toBe(200);
    expect(again.json).toEqual({ companionsCount: 1 });
    expect((await join(server, id, 'device-b')).json).toEqual({ companionsCount: 2 });
    expect((await server.call('GET', `/intentions/${id}`)).json).toMatchObject({
      companionsCount: 2,
    });
  });

  it('leaves by device, and a repeated leave changes nothing', async () => {
    const { server, ids } = await withIntentions([[1, 2]]);
    const [id] = ids;
    await join(server, id, 'device-a');
    await join(server, id, 'device-b');

    expect((await leave(server, id, 'device-a')).json).toEqual({ companionsCount: 1 });
    // The second leave finds nothing to remove and the route reports the count as stored, so it
    // stays at 1 for device-b instead of dropping to 0.
    expect((await leave(server, id, 'device-a')).json).toEqual({ companionsCount: 1 });
    expect((await server.call('GET', '/intentions/joined?deviceId=device-a')).json).toEqual([]);
  });

  it.each([
    ['cancelled', 'cancel'],
    ['finished', 'finish'],
  ])('refuses a new companion for a %s intention', async (_label, change) => {
    const { server, token, ids } = await withIntentions([[0, 0]]);
    const [id] = ids;
    if (change === 'cancel') await server.call('PATCH', `/intentions/${id}/cancel`, { token });
    else server.clock.advance(DAY);

    const reply = await join(server, id, 'device-a');
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({ code: 'INVALID_STATUS' });
  });

  it('answers 404 for an unknown intention and 400 without a device', async () => {
    const { server, ids } = await withIntentions([[1, 2]]);
    // The device id must be valid here, since it is read before the intention is looked up; a bad
    // one would give 400 instead.
    expect((await join(server, 'missing', 'device-a')).json).toEqual({ code: 'NOT_FOUND' });
    for (const body of [{}, { deviceId: '' }, { deviceId: 42 }]) {
      const reply = await server.call('POST', `/intentions/${ids[0]}/join`, { body });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ code: 'INVALID_DEVICE' });
    }
  });
});

describe('fasting schedule conflicts', () => {
  // Both ends of a range count as occupied days. [1, 3] and [3, 5] collide on day 3, while [1, 3]
  // and [4, 6] touch without sharing a day and are both allowed.
  it.each<{
    label: string;
    joined: [number, number];
    wanted: [number, number];
    conflicts: boolean;
  }>([
    { label: 'the same days', joined: [1, 3], wanted: [1, 3], conflicts: true },
    { label: 'one shared last day', joined: [1, 3], wanted: [3, 5], conflicts: true },
    { label: 'a programme inside the other', joined: [1, 9], wanted: [4, 5], conflicts: true },
    { label: 'the next day', joined: [1, 3], wanted: [4, 6], conflicts: false },
    { label: 'an earlier, separate programme', joined: [5, 6], wanted: [1, 4], conflicts: false },
  ])('$label: conflict $conflicts', async ({ joined, wanted, conflicts }) => {
    const { server, ids } = await withIntentions([joined, wanted]);
    await join(server, ids[0], 'device-a');

    const reply = await join(server, ids[1], 'device-a');
    if (conflicts) {
      expect(reply.status).toBe(409);
      expect(reply.json).toEqual({ code: 'FASTING_SCHEDULE_CONFLICT' });
    } else {
      // The count belongs to the wanted intention alone, so it is 1 although device-a now
      // accompanies two.
      expect(reply.json).toEqual({ companionsCount: 1 });
    }
    // Other devices are not affected.
    expect((await join(server, ids[1], 'device-b')).json).toEqual({
      companionsCount: conflicts ? 1 : 2,
    });
  });

  it('compares UTC days, not hours', async () => {
    // Built by hand because withIntentions fixes the hours at 06:00 and 18:00, and this case needs
    // two programmes on one day with separate hours.
    const server = testServer();
    const token = await signUp(server, 'autora@example.org');
    const morning = await createIntention(server, token, {
      startsAt: dayAt(server.clock, 1, '00:00'),
      endsAt: dayAt(server.clock, 1, '08:00'),
    });
    const evening = await createIntention(server, token, {
      startsAt: dayAt(server.clock, 1, '20:00'),
      endsAt: dayAt(server.clock, 1, '23:59'),
    });
    await join(server, morning.id, 'device-a');
    // Twelve hours lie between 08:00 and 20:00, yet the route passes only the first ten characters
    // of each timestamp, the date, to the overlap check, so both fall on the same day.
    expect((await join(server, evening.id, 'device-a')).json).toEqual({
      code: 'FASTING_SCHEDULE_CONFLICT',
    });
  });

  it('ignores programmes that were cancelled or have ended', async () => {
    const { server, token, ids } = await withIntentions([
      [0, 0],
      [1, 2],
      [0, 3],
    ]);
    // The wanted programme covers days 0 to 3 and so overlaps both others. device-a is held back
    // by the one ending today, device-b by the one about to be cancelled.
    const [endsToday, cancelledOne, wanted] = ids;
    await join(server, endsToday, 'device-a');
    await join(server, cancelledOne, 'device-b');
    await server.call('PATCH', `/intentions/${cancelledOne}/cancel`, { token });

    expect((await join(server, wanted, 'device-b')).status).toBe(201);
    // Today's programme has not yet ended, so it still blocks device-a on day 0.
    expect((await join(server, wanted, 'device-a')).status).toBe(409);
    // One hour past the 18:00 end but still on day 0: the same request now succeeds, which shows
    // that a programme stops blocking at its end time, not at the end of its day.
    server.clock.set(dayAt(server.clock, 0, '19:00'));
    expect((await join(server, wanted, 'device-a')).status).toBe(201);
  });

  it('does not refuse the repeated join of what a device already accompanies', async () => {
    const { server, token, ids } = await withIntentions([
      [1, 1],
      [3, 3],
    ]);
    await join(server, ids[0], 'device-a');
    await join(server, ids[1], 'device-a');
    // The author moves the second programme onto the day of the first.
    const moved = await server.call('PATCH', `/intentions/${ids[1]}`, {
      token,
      body: {
        title: 'Paz para mi familia',
        description: 'Pido paz y unidad para mi familia en estos días difíciles.',
        startsAt: dayAt(server.clock, 1, '06:00'),
        endsAt: dayAt(server.clock, 1, '18:00'),
        startTime: '06:00',
        endTime: '18:00',
        frequency: 'DAILY',
      },
    });
    // The edit must really succeed, or the two programmes would not overlap and the join below
    // would prove nothing.
    expect(moved.status).toBe(200);

    const again = await join(server, ids[1], 'device-a');
    // The route checks for an existing companion before it looks for overlaps. In the opposite
    // order this repeat would get a 409.
    expect(again.status).toBe(200);
    expect(again.json).toEqual({ companionsCount: 1 });
  });
});

describe('joined lists', () => {
  it('lists what a device accompanies, latest join first, whatever the status', async () => {
    const { server, token, ids } = await withIntentions([
      [1, 1],
      [3, 3],
      [5, 5],
    ]);
    await join(server, ids[2], 'device-a');
    // Moves the clock between the joins so that their times differ and "latest first" has a
    // definite answer.
    server.clock.advance(1000);
    await join(server, ids[0], 'device-a');
    await server.call('PATCH', `/intentions/${ids[2]}/cancel`, { token });

    const reply = await server.call('GET', '/intentions/joined?deviceId=device-a');
    // The cancelled intention stays in the list with its status changed; cancelling does not
    // remove its companions.
    expect((reply.json as Intention[]).map((i) => [i.id, i.status])).toEqual([
      [ids[0], 'PROGRAMADA'],
      [ids[2], 'CANCELADA'],
    ]);
  });

  it('percent-decodes the device id of the query', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    // The id goes in raw when joining and percent-encoded in the query below, so the two match
    // only if the query is decoded back to the same string.
    await join(server, ids[0], 'dev/ice 1?');
    const reply = await server.call(
      'GET',
      `/intentions/joined?deviceId=${encodeURIComponent('dev/ice 1?')}`,
    );
    expect((reply.json as Intention[]).map((i) => i.id)).toEqual(ids);
  });

  it('gives an account what its linked devices accompany', async () => {
    const { server, ids } = await withIntentions([
      [1, 1],
      [3, 3],
      [5, 5],
    ]);
    const reader = await signUp(server, 'lector@example.org', 'Lector');
    await join(server, ids[0], 'phone');
    await join(server, ids[1], 'tablet');
    await join(server, ids[2], 'someone-else');

    // Joins belong to devices, so the account's list is empty until a device is linked. Linking
    // then brings in joins made earlier.
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: reader })).json,
    ).toEqual([]);
    for (const deviceId of ['phone', 'tablet']) {
      const synced = await server.call('POST', '/intentions/sync-device', {
        token: reader,
        body: { deviceId },
      });
      expect(synced.status).toBe(200);
    }
    const reply = await server.call('GET', '/intentions/joined-account', { token: reader });
    // Both sides are sorted because this test is about which intentions appear, not their order.
    expect((reply.json as Intention[]).map((i) => i.id).sort()).toEqual([ids[0], ids[1]].sort());
  });

  it('moves a device to another account only once the session that linked it has ended', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    const first = await signUp(server, 'uno@example.org', 'Uno');
    const second = await signUp(server, 'dos@example.org', 'Dos');
    await join(server, ids[0], 'phone');
    await server.call('POST', '/intentions/sync-device', {
      token: first,
      body: { deviceId: 'phone' },
    });

    // Knowing the device id is not enough to take the phone over.
    const taken = await server.call('POST', '/intentions/sync-device', {
      token: second,
      body: { deviceId: 'phone' },
    });
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ code: 'DEVICE_LINKED' });
    // The refusal is thrown before the link is written, so the phone and its one join stay with
    // the first account.
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: first })).json,
    ).toHaveLength(1);
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: second })).json,
    ).toEqual([]);
    // The linked account itself may sync again.
    expect(
      (
        await server.call('POST', '/intentions/sync-device', {
          token: first,
          body: { deviceId: 'phone' },
        })
      ).status,
    ).toBe(200);

    // Signed out there, the phone goes to whoever signs in on it next.
    await server.call('POST', '/auth/logout', { token: first });
    const moved = await server.call('POST', '/intentions/sync-device', {
      token: second,
      body: { deviceId: 'phone' },
    });
    expect(moved.status).toBe(200);
    // The join was made before either link and follows the device to its new account.
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: second })).json,
    ).toHaveLength(1);
  });

  it('needs a session to sync or to read the account list', async () => {
    const server = testServer();
    expect(
      (await server.call('POST', '/intentions/sync-device', { body: { deviceId: 'phone' } })).json,
    ).toEqual({
      code: 'AUTH_REQUIRED',
    });
    // An unknown token gets a different code from a missing one.
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: 'nope' })).json,
    ).toEqual({
      code: 'INVALID_SESSION',
    });
  });

  it('ends the accompaniment of every linked device when leaving with a session', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    const reader = await signUp(server, 'lector@example.org', 'Lector');
    await join(server, ids[0], 'phone');
    await join(server, ids[0], 'other-person');
    await server.call('POST', '/intentions/sync-device', {
      token: reader,
      body: { deviceId: 'phone' },
    });

    // The tablet neither joined nor was linked. The count still falls from 2 to 1, because the
    // session's account takes the phone's accompaniment with it; the other person's remains.
    const reply = await leave(server, ids[0], 'tablet', reader);
    expect(reply.json).toEqual({ companionsCount: 1 });
    expect(
      (await server.call('GET', '/intentions/joined-account', { token: reader })).json,
    ).toEqual([]);
  });

  it('treats a leave with a stale session as a leave of the device alone', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    await join(server, ids[0], 'phone');
    // This route treats the session as optional: a token that matches no account is ignored
    // instead of refused, and the device is still removed.
    const reply = await leave(server, ids[0], 'phone', 'expired-token');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ companionsCount: 0 });
  });
});

describe('the stored companion count', () => {
  it('follows every way a companion comes and goes', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    const [id] = ids;
    const count = async () =>
      ((await server.call('GET', `/intentions/${id}`)).json as Intention).companionsCount;
    // The feed and the single intention are separate reads, so both are compared to catch one of
    // them going out of step.
    const feedCount = async () =>
      ((await server.call('GET', '/intentions?language=es')).json as Intention[]).find(
        (i) => i.id === id,
      )?.companionsCount;

    for (const device of ['a', 'b', 'c', 'linked']) await join(server, id, device);
    expect([await count(), await feedCount()]).toEqual([4, 4]);
    await leave(server, id, 'a');
    // Repeated on purpose: four companions less one is 3, and a second decrement would show as 2.
    await leave(server, id, 'a');
    expect([await count(), await feedCount()]).toEqual([3, 3]);

    const reader = await signUp(server, 'lector@example.org', 'Lector');
    await server.call('POST', '/intentions/sync-device', {
      token: reader,
      body: { deviceId: 'linked' },
    });
    // The calling phone is not a companion; the account's linked device is the one removed, taking
    // 3 to 2.
    await leave(server, id, 'other-phone', reader);
    expect(await feedCount()).toBe(2);

    const other = await signUp(server, 'otro@example.org', 'Otro');
    await server.call('POST', '/intentions/sync-device', { token: other, body: { deviceId: 'b' } });
    // Deleting the account also ends what its linked device 'b' accompanied. With 'a' and 'linked'
    // already gone, only 'c' is left.
    await server.call('DELETE', '/auth/account', { token: other });
    expect([await count(), await feedCount()]).toEqual([1, 1]);

    // The count is read from the row, not counted at each read: it is what the row holds.
    server.db.prepare('UPDATE intentions SET companions_count = 1000000 WHERE id = ?').run(id);
    expect(await count()).toBe(1_000_000);
  });
});

describe('join limits', () => {
  it('let a device add only so many companions in a while; its repeated joins cost nothing', async () => {
    const { server, ids } = await withIntentions([
      [1, 1],
      [3, 3],
      [5, 5],
    ]);
    // A second server over the same database and clock: it sees the intentions created above but
    // applies its own small join limits.
    const app = testServer(
      { db: server.db, limits: { joinsPerDevice: 2, joinsPerDevicePerMinute: 1 } },
      server.clock,
    );
    expect((await join(app, ids[0], 'phone')).status).toBe(201);
    expect((await join(app, ids[1], 'phone')).status).toBe(201);
    // Both of the device's joins are spent by now, so a repeat that cost anything would answer 429
    // here.
    for (let k = 0; k < 5; k += 1) expect((await join(app, ids[0], 'phone')).status).toBe(200);
    const refused = await join(app, ids[2], 'phone');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ code: 'RATE_LIMITED' });
    // Limits are charged before the companion is added, so a refused join leaves the count at 0.
    expect((await app.call('GET', `/intentions/${ids[2]}`)).json).toMatchObject({
      companionsCount: 0,
    });
    expect((await join(app, ids[2], 'another-phone')).status).toBe(201);
  });

  it('keep 2,000 fresh devices from one client from joining one intention', async () => {
    const { server, ids } = await withIntentions([[1, 1]]);
    const replies: number[] = [];
    // Each device id is new and joins once, so the limit per device does not come into play and
    // the shared client address is what stops the run.
    for (let k = 0; k < 2000; k += 1) {
      replies.push(
        (
          await server.call('POST', `/intentions/${ids[0]}/join`, {
            body: { deviceId: `d${k}` },
            address: '203.0.113.9',
          })
        ).status,
      );
    }
    const joined = replies.filter((status) => status === 201).length;
    expect(joined).toBe(DEFAULT_LIMITS.joinsPerAddress);
    // Accounts for all the other replies: everything that was not a 201 must be a 429, with no
    // third outcome.
    expect(replies.filter((status) => status === 429)).toHaveLength(2000 - joined);
    expect((await server.call('GET', `/intentions/${ids[0]}`)).json).toMatchObject({
      companionsCount: joined,
    });
  });
});
