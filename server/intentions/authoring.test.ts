/*
 * Exercises the routes that create, edit, cancel, finish and report an intention, sending requests
 * to a test server and checking status codes, JSON answers and, for reports, the stored rows.
 * Tests start from helpers that build a new server and sign in an author, so counts and records do
 * not carry over between cases. An intention's status follows the server's clock, so tests move
 * that clock forward to reach a given status before they act. Bodies come from a valid default
 * with a few fields changed, which ties a refusal to the changed field.
 */
import type { Intention } from '../domain';
import {
  DAY,
  HOUR,
  MINUTE,
  createIntention,
  dayAt,
  newIntentionBody,
  signUp,
  testClock,
  testServer,
  type TestServer,
} from '../testSupport';

/**
 * Every call builds a new server with one signed-in author, so rate-limit counts start from
 * nothing. `options` goes to `testServer` as it is, which is how a test sets smaller limits.
 */
async function author(
  options: Parameters<typeof testServer>[0] = {},
): Promise<{ server: TestServer; token: string }> {
  const server = testServer(options);
  return { server, token: await signUp(server, 'autora@example.org', 'Autora') };
}

/**
 * Builds the body of an edit: a complete creation body without `category` and `language`, so an
 * edit carries the full text and programme instead of a single field. Overrides given for those
 * two keys are dropped as well. Dates are worked out from the clock at the moment of the call, so
 * call it after moving the clock.
 */
function changesOf(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const {
    category: _category,
    language: _language,
    ...changes
  } = newIntentionBody(server.clock, overrides);
  return changes;
}

describe('creating an intention', () => {
  it('answers 201 with the whole record, trimmed, and lists it as the author’s own', async () => {
    const { server, token } = await author();
    // The title has spaces around it and the instructions are blank, so one request covers both
    // trimming and the treatment of an empty optional text.
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, { title: '  Paz en casa  ', instructions: '   ' }),
    });
    expect(reply.status).toBe(201);
    const created = reply.json as Intention;
    expect(created).toMatchObject({
      title: 'Paz en casa',
      category: 'FAMILIA',
      status: 'PROGRAMADA',
      companionsCount: 0,
      startsAt: dayAt(server.clock, 1, '06:00'),
      fastingPlan: { startTime: '06:00', endTime: '18:00', frequency: 'DAILY' },
    });
    // Blank instructions are left out of the answer altogether; the key must be absent, not
    // present with an empty text.
    expect(created.fastingPlan).not.toHaveProperty('instructions');
    expect(typeof created.id).toBe('string');

    const mine = await server.call('GET', '/intentions/mine', { token });
    // `toEqual` on the whole list demands that the author's list holds this one record, with the
    // same fields and values the creation answered.
    expect(mine.json).toEqual([created]);
  });

  // Each row spoils an otherwise valid body. Lengths count after trimming, so "  Paz  " is three
  // letters, and the upper bounds are missed by one: 121, 1201 and 1001. 2030 is not a leap year,
  // so its 29 February does not exist. The fixed dates lean on the default clock and body: the row
  // with equal start and end changes only `endsAt`, so it needs the default start to be 06:00 on
  // 2030-03-11.
  it.each<[string, Record<string, unknown>]>([
    ['a title of three letters after trimming', { title: '  Paz  ' }],
    ['a title over 120 characters', { title: 'a'.repeat(121) }],
    ['a description of nine characters', { description: '123456789' }],
    ['a description over 1200 characters', { description: 'a'.repeat(1201) }],
    ['instructions over 1000 characters', { instructions: 'a'.repeat(1001) }],
    ['an unknown category', { category: 'DEPORTE' }],
    ['an unknown language', { language: 'de' }],
    ['an unknown frequency', { frequency: 'HOURLY' }],
    ['a date without the fixed ending', { startsAt: '2030-03-11T06:00:00Z' }],
    ['a day that does not exist', { startsAt: '2030-02-29T06:00:00.000Z' }],
    ['an hour of 24', { startTime: '24:00' }],
    ['a time of one-digit hour', { endTime: '6:00' }],
    ['an end equal to the start', { endsAt: '2030-03-11T06:00:00.000Z' }],
    [
      'an end before the start',
      { endsAt: '2030-03-10T18:00:00.000Z', startsAt: '2030-03-11T06:00:00.000Z' },
    ],
    [
      'an end already past',
      { startsAt: '2030-03-01T06:00:00.000Z', endsAt: '2030-03-10T11:00:00.000Z' },
    ],
    ['a title that is not text', { title: 42 }],
  ])('refuses %s with INVALID_INTENTION', async (_label, change) => {
    const { server, token } = await author();
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, change),
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: 'INVALID_INTENTION' });
  });

  // Invisible format characters do not count towards the minimum lengths. The title with "Paz"
  // spread among zero-width spaces is seven code units long but shows three letters, and the last
  // description is eleven long but shows nine. Instructions made only of such characters are
  // refused, whereas instructions of plain spaces are accepted and dropped.
  it.each<[string, Record<string, unknown>]>([
    ['a title of zero-width spaces', { title: '\u200B\u200B\u200B\u200B\u200B' }],
    ['a title of direction overrides', { title: '\u202E\u202D\u202E\u202D\u202E' }],
    ['a title of joiners and marks around a space', { title: '\u200D\u2060 \uFEFF\u200E\u200F' }],
    ['a title of three letters among format characters', { title: '\u200BP\u200Ba\u200Bz\u200B' }],
    ['a description of format characters', { description: '\u200B'.repeat(20) }],
    ['instructions of format characters', { instructions: '\u2066\u2069\u200B' }],
    ['a description that shows nine characters', { description: '\u202E123456789\u202C' }],
  ])('refuses %s with INVALID_INTENTION', async (_label, change) => {
    const { server, token } = await author();
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, change),
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: 'INVALID_INTENTION' });
  });

  it('accepts a leap day, a same-day programme and the longest texts', async () => {
    // Needs a clock of its own: 2032 is a leap year, and standing on 20 February keeps the
    // programme of the 29th in the future.
    const server = testServer({}, testClock('2032-02-20T12:00:00.000Z'));
    const token = await signUp(server, 'autora@example.org');
    // The texts sit exactly on the upper bounds, 120, 1200 and 1000 characters, one less than the
    // lengths refused above. The hours 00:00 and 23:59 are the two ends of the day.
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, {
        title: 't'.repeat(120),
        description: 'd'.repeat(1200),
        instructions: 'i'.repeat(1000),
        startsAt: '2032-02-29T06:00:00.000Z',
        endsAt: '2032-02-29T18:00:00.000Z',
        startTime: '00:00',
        endTime: '23:59',
      }),
    });
    expect(reply.status).toBe(201);
  });

  // Contact details are looked for in the title, the description and the instructions, and have
  // codes of their own instead of INVALID_INTENTION. The phone rows use spaces, hyphens and a
  // country prefix, so the digits must be recognised across separators.
  it.each<[string, Record<string, unknown>, string]>([
    ['an address in the title', { title: 'Escribe a ana@correo.es' }, 'PUBLIC_EMAIL_NOT_ALLOWED'],
    [
      'an address in the description',
      { description: 'Mi correo es ana.perez@example.org, gracias.' },
      'PUBLIC_EMAIL_NOT_ALLOWED',
    ],
    [
      'a phone in the description',
      { description: 'Llamadme al +34 612 345 678 por favor.' },
      'PUBLIC_PHONE_NOT_ALLOWED',
    ],
    [
      'a phone in the instructions',
      { instructions: 'Avisad al 612-345-678.' },
      'PUBLIC_PHONE_NOT_ALLOWED',
    ],
  ])('refuses %s', async (_label, change, code) => {
    const { server, token } = await author();
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, change),
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code });
  });

  // The counterpart of the phone rows: "2030-03-11" is eight digits joined by hyphens, close in
  // shape to "612-345-678", and must not be taken for a phone number.
  it('accepts dates and hours written in the public text', async () => {
    const { server, token } = await author();
    const reply = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock, {
        description: 'Ayuno del 2030-03-11 al 2030-03-13, de 06:00 a 18:00.',
        instructions: 'Oración a las 14:00 y 21:00.',
      }),
    });
    expect(reply.status).toBe(201);
  });

  it('is limited per account within the window', async () => {
    const { server, token } = await author({
      limits: { creationsPerWindow: 2, creationWindowMs: 10 * MINUTE },
    });
    // A second account on the same server shows that the count belongs to the account: its
    // creation passes while the first account is being refused.
    const other = await signUp(server, 'otra@example.org', 'Otra');
    await createIntention(server, token);
    await createIntention(server, token);
    const limited = await server.call('POST', '/intentions', {
      token,
      body: newIntentionBody(server.clock),
    });
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ code: 'RATE_LIMITED' });
    expect(
      (
        await server.call('POST', '/intentions', {
          token: other,
          body: newIntentionBody(server.clock),
        })
      ).status,
    ).toBe(201);
    // Advances by exactly the window length, and the next creation must pass, so a creation as old
    // as the window no longer counts.
    server.clock.advance(10 * MINUTE);
    expect(
      (await server.call('POST', '/intentions', { token, body: newIntentionBody(server.clock) }))
        .status,
    ).toBe(201);
  });

  // The two refusals share status 401 but differ in code: AUTH_REQUIRED when no credentials are
  // sent, INVALID_SESSION when a token is sent that matches no session.
  it.each<[string, Record<string, string>, string]>([
    ['no session', {}, 'AUTH_REQUIRED'],
    ['an unknown session', { Authorization: 'Bearer unknown' }, 'INVALID_SESSION'],
  ])('needs a session: %s', async (_label, headers, code) => {
    const server = testServer();
    const reply = await server.call('POST', '/intentions', {
      headers,
      body: newIntentionBody(server.clock),
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ code });
  });

  // Guards against checking the limit only before the body is read. At that point none of the
  // twenty requests has created anything, so each would see a count of zero and all would pass.
  // The count has to hold at the time of the write.
  it('is limited per account also when the bodies arrive late, all at once', async () => {
    const { server, token } = await author();
    // Headers first, bodies 300 ms later: every request is past its headers before any body is read.
    let release: () => void = () => {};
    // One promise shared by all the bodies: calling `release` once lets the twenty streams send
    // their content together.
    const bodiesSent = new Promise<void>((resolve) => {
      release = resolve;
    });
    const body = JSON.stringify(newIntentionBody(server.clock));
    // Calls the app directly because the body has to be a stream that the test holds back.
    // `duplex: 'half'` is what Node's fetch implementation requires for a request with a stream as
    // its body.
    const slow = () =>
      server.app.request('/intentions', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: new ReadableStream({
          async start(controller) {
            await bodiesSent;
            controller.enqueue(new TextEncoder().encode(body));
            controller.close();
          },
        }),
        duplex: 'half',
      } as RequestInit);
    const pending = Array.from({ length: 20 }, slow);
    // Waits in real time, not on the server's clock, so that the handlers can run up to the point
    // where they need the body.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    // Which requests win is not fixed, so the statuses are sorted before they are compared.
    const statuses = (await Promise.all(pending)).map((reply) => reply.status).sort();
    // Five is `creationsPerWindow` in DEFAULT_LIMITS; the other fifteen of the twenty are refused.
    expect(statuses).toEqual([...Array(5).fill(201), ...Array(15).fill(429)]);
    const mine = (await server.call('GET', '/intentions/mine', { token })).json as Intention[];
    // Counts the stored intentions too, so a request answered 429 must not have left a record
    // behind.
    expect(mine).toHaveLength(5);
  });

  it('refuses a body that is not a JSON object', async () => {
    const { server, token } = await author();
    // Valid JSON is not enough: arrays and `null` are refused as well. `null` needs a check of its
    // own in `readJsonObject`, because `typeof null` is 'object'.
    for (const body of ['not json', '[1,2]', 'null']) {
      const reply = await server.call('POST', '/intentions', { token, body });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ code: 'INVALID_REQUEST' });
    }
  });
});

describe('control characters in the public texts', () => {
  // One signature for both routes, so that the same rows run against a creation and an edit and
  // the two cannot drift apart in what they accept.
  type Send = (
    server: TestServer,
    token: string,
    change: Record<string, unknown>,
  ) => Promise<{ status: number; json: unknown }>;
  const create: Send = (server, token, change) =>
    server.call('POST', '/intentions', { token, body: newIntentionBody(server.clock, change) });
  // Creates a valid intention first and puts the change only in the PATCH, so the answer under
  // test is that of the edit.
  const edit: Send = async (server, token, change) => {
    const { id } = await createIntention(server, token);
    return server.call('PATCH', `/intentions/${id}`, { token, body: changesOf(server, change) });
  };

  describe.each<[string, Send]>([
    ['a new intention', create],
    ['an edit', edit],
  ])('in %s', (_route, send) => {
    // A title is a single line, so line breaks and tabs are refused there along with the other
    // control characters. The description and the instructions are refused only for the rest: NUL,
    // escape, form feed, bell and the C1 range, U+0080 to U+009F.
    it.each<[string, Record<string, unknown>]>([
      ['a NUL in the title', { title: 'Paz\u0000 en casa' }],
      ['a line break inside the title', { title: 'Paz\nen casa' }],
      ['a tab inside the title', { title: 'Paz\ten casa' }],
      ['DEL in the title', { title: 'Paz\u007Fen casa' }],
      ['a C1 control in the title', { title: 'Paz\u0085en casa' }],
      ['a NUL in the description', { description: 'Pido paz\u0000 para mi familia.' }],
      ['an escape sequence in the description', { description: 'Pido \u001B[31mpaz para todos.' }],
      ['a form feed in the description', { description: 'Pido paz.\fPara mi familia.' }],
      ['a C1 control in the description', { description: 'Pido paz\u009B para mi familia.' }],
      ['a bell in the instructions', { instructions: 'Rezar\u0007 al mediodía.' }],
      ['a C1 control in the instructions', { instructions: 'Rezar\u0090 al mediodía.' }],
    ])('refuses %s with INVALID_INTENTION', async (_label, change) => {
      const { server, token } = await author();
      const reply = await send(server, token, change);
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ code: 'INVALID_INTENTION' });
    });

    it('keeps line breaks and tabs in the description and the instructions as sent', async () => {
      const { server, token } = await author();
      const description = 'Pido paz para mi familia.\n\nSobre todo\r\npara mis padres:\tgracias.';
      const instructions = 'Rezar al mediodía.\n\tY al anochecer.';
      const reply = await send(server, token, { description, instructions });
      // The bound covers both routes, since a creation answers 201 and an edit 200.
      expect(reply.status).toBeLessThan(300);
      // The texts must come back character for character; the "\r\n" in the description is not
      // turned into "\n".
      expect(reply.json).toMatchObject({ description, fastingPlan: { instructions } });
    });
  });

  it.each<[string, string, number]>([
    ['refuses a NUL in a shared result', 'Gracias\u0000 por todo.', 400],
    ['refuses a C1 control in a shared result', 'Gracias\u0085 por todo.', 400],
    ['keeps line breaks and tabs in a shared result', 'Gracias.\n\tA todos.', 200],
  ])('%s', async (_label, message, status) => {
    const { server, token } = await author();
    const { id } = await createIntention(server, token);
    // A result is accepted only once the programme has finished, so the clock must pass the end of
    // the default programme. Otherwise the answer would be about the status and not about the
    // message.
    server.clock.advance(4 * DAY);
    const reply = await server.call('POST', `/intentions/${id}/result`, {
      token,
      body: { status: 'GRATITUDE', message },
    });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.json).toEqual({ code: 'INVALID_INTENTION' });
    else expect(reply.json).toMatchObject({ result: { message } });
  });
});

describe('status over time', () => {
  it('moves from PROGRAMADA to EN_CURSO to FINALIZADA with the clock', async () => {
    const { server, token } = await author();
    const created = await createIntention(server, token, {
      startsAt: dayAt(server.clock, 0, '14:00'),
      endsAt: dayAt(server.clock, 0, '16:00'),
    });
    // Sets the clock and reads the intention without a session. Only reads happen between the
    // checks, so the status has to follow from the time alone.
    const statusAt = async (time: string) => {
      server.clock.set(dayAt(server.clock, 0, time));
      return ((await server.call('GET', `/intentions/${created.id}`)).json as Intention).status;
    };
    expect(await statusAt('13:59')).toBe('PROGRAMADA');
    // The start belongs to the programme and the end does not: at 14:00 sharp it is running, at
    // 15:59 it still is, and at 16:00 sharp it has finished.
    expect(await statusAt('14:00')).toBe('EN_CURSO');
    expect(await statusAt('15:59')).toBe('EN_CURSO');
    expect(await statusAt('16:00')).toBe('FINALIZADA');
  });
});

describe('owner actions', () => {
  // The programme runs from 13:00 to 15:00 on the clock's own day, so a little over an hour brings
  // it into progress and a day takes it past its end. The status table below depends on these
  // distances.
  async function owned(): Promise<{
    server: TestServer;
    token: string;
    stranger: string;
    intention: Intention;
  }> {
    const { server, token } = await author();
    const stranger = await signUp(server, 'otra@example.org', 'Otra');
    const intention = await createIntention(server, token, {
      startsAt: dayAt(server.clock, 0, '13:00'),
      endsAt: dayAt(server.clock, 0, '15:00'),
    });
    return { server, token, stranger, intention };
  }

  it('edits the text and programme, and drops instructions left out', async () => {
    const { server, token, intention } = await owned();
    await server.call('PATCH', `/intentions/${intention.id}`, {
      token,
      body: changesOf(server, { instructions: 'Rezar al mediodía.' }),
    });
    // The second edit carries no instructions, and those set by the first must disappear: an edit
    // replaces the programme as a whole, and a missing optional field clears the stored one.
    const reply = await server.call('PATCH', `/intentions/${intention.id}`, {
      token,
      body: changesOf(server, {
        title: 'Título cambiado',
        frequency: 'WEEKDAYS',
        category: 'SALUD',
        language: 'en',
      }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      id: intention.id,
      title: 'Título cambiado',
      category: 'FAMILIA',
      status: 'PROGRAMADA',
      fastingPlan: { startTime: '06:00', endTime: '18:00', frequency: 'WEEKDAYS' },
    });
    expect((reply.json as Intention).fastingPlan).not.toHaveProperty('instructions');
    expect((await server.call('GET', '/intentions?language=es')).json).toHaveLength(1);
  });

  it('validates an edit like a new intention', async () => {
    const { server, token, intention } = await owned();
    const bad = await server.call('PATCH', `/intentions/${intention.id}`, {
      token,
      body: changesOf(server, { endsAt: dayAt(server.clock, -1, '18:00') }),
    });
    expect(bad.json).toEqual({ code: 'INVALID_INTENTION' });
    const phone = await server.call('PATCH', `/intentions/${intention.id}`, {
      token,
      body: changesOf(server, { title: 'Llamad al 612345678' }),
    });
    expect(phone.json).toEqual({ code: 'PUBLIC_PHONE_NOT_ALLOWED' });
  });

  it.each([
    ['edit', 'PATCH', ''],
    ['cancel', 'PATCH', '/cancel'],
    ['share a result', 'POST', '/result'],
  ])('lets no one else %s', async (_label, method, suffix) => {
    const { server, stranger, intention } = await owned();
    // After a day the programme has finished, a status in which even the author may not edit. The
    // stranger's edit must still get FORBIDDEN and not INVALID_STATUS, so ownership is checked
    // before status.
    server.clock.advance(DAY);
    const body =
      suffix === ''
        ? changesOf(server)
        : suffix === '/result'
          ? { status: 'ANSWERED', message: 'Gracias a todos.' }
          : undefined;
    const reply = await server.call(method, `/intentions/${intention.id}${suffix}`, {
      token: stranger,
      body,
    });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ code: 'FORBIDDEN' });
  });

  it.each([
    ['PATCH', ''],
    ['PATCH', '/cancel'],
    ['POST', '/result'],
  ])('answers 404 to %s%s of an unknown intention', async (method, suffix) => {
    const { server, token } = await owned();
    // The same body goes to all three routes, although it is no valid edit. The edit must still
    // answer 404, so the intention is looked up before the body is validated.
    const reply = await server.call(method, `/intentions/missing${suffix}`, {
      token,
      body: { status: 'ANSWERED', message: 'Gracias a todos.' },
    });
    expect(reply.status).toBe(404);
  });

  // Which actions each status allows: edit, cancel, share a result.
  it.each<
    [
      string,
      (s: TestServer, token: string, id: string) => Promise<void>,
      [boolean, boolean, boolean],
    ]
  >([
    ['PROGRAMADA', async () => {}, [true, true, false]],
    ['EN_CURSO', async (s) => s.clock.advance(HOUR + MINUTE), [true, true, false]],
    ['FINALIZADA', async (s) => s.clock.advance(DAY), [false, true, true]],
    [
      'CANCELADA',
      async (s, token, id) => {
        await s.call('PATCH', `/intentions/${id}/cancel`, { token });
      },
      [false, false, false],
    ],
    [
      'RESULTADO_PUBLICADO',
      async (s, token, id) => {
        // The clock moves first because only a finished programme takes a result. The kind WAITING
        // also counts as a published result and leads to the same final status.
        s.clock.advance(DAY);
        await s.call('POST', `/intentions/${id}/result`, {
          token,
          body: { status: 'WAITING', message: 'Seguimos esperando.' },
        });
      },
      [false, false, false],
    ],
  ])(
    'in status %s allows edit, cancel, result: %p',
    async (status, reach, [canEdit, canCancel, canShare]) => {
      // Each action gets a server and an intention of its own, since one that succeeds may change
      // the status the next one is meant to meet.
      const attempt = async (action: 'edit' | 'cancel' | 'share') => {
        const { server, token, intention } = await owned();
        await reach(server, token, intention.id);
        // Confirms that `reach` really led to the status named in the row, so a wrong setup fails
        // here and not as a misleading outcome further down.
        expect(
          ((await server.call('GET', `/intentions/${intention.id}`)).json as Intention).status,
        ).toBe(status);
        if (action === 'edit') {
          // The dates are taken from the clock after `reach` has moved it, so they lie in the
          // future and a refusal can only come from the status.
          return server.call('PATCH', `/intentions/${intention.id}`, {
            token,
            body: changesOf(server, {
              startsAt: dayAt(server.clock, 1, '06:00'),
              endsAt: dayAt(server.clock, 2, '18:00'),
            }),
          });
        }
        if (action === 'cancel')
          return server.call('PATCH', `/intentions/${intention.id}/cancel`, { token });
        return server.call('POST', `/intentions/${intention.id}/result`, {
          token,
          body: { status: 'ANSWERED', message: 'Recibimos una respuesta.' },
        });
      };
      const outcomes: [boolean, string | undefined][] = [];
      for (const action of ['edit', 'cancel', 'share'] as const) {
        const reply = await attempt(action);
        outcomes.push([
          reply.status === 200,
          reply.status === 200 ? undefined : (reply.json as { code: string }).code,
        ]);
      }
      // Compares a pair per action, whether it passed and the code if it did not. For FINALIZADA
      // that is [false, 'INVALID_STATUS'] for the edit and [true, undefined] for both the
      // cancellation and the result.
      expect(outcomes).toEqual(
        [canEdit, canCancel, canShare].map((allowed) => [
          allowed,
          allowed ? undefined : 'INVALID_STATUS',
        ]),
      );
    },
  );

  it('cancels: the status sticks as time passes', async () => {
    const { server, token, intention } = await owned();
    const reply = await server.call('PATCH', `/intentions/${intention.id}/cancel`, { token });
    expect(reply.json).toMatchObject({ id: intention.id, status: 'CANCELADA' });
    // Two days later the dates alone would give FINALIZADA; a cancellation takes precedence over
    // them.
    server.clock.advance(2 * DAY);
    expect((await server.call('GET', `/intentions/${intention.id}`)).json).toMatchObject({
      status: 'CANCELADA',
    });
  });

  it('shares a result once the programme has finished', async () => {
    const { server, token, intention } = await owned();
    server.clock.advance(DAY);
    const reply = await server.call('POST', `/intentions/${intention.id}/result`, {
      token,
      body: { status: 'GRATITUDE', message: '  Gracias por acompañarme.  ' },
    });
    expect(reply.status).toBe(200);
    // `publishedAt` must equal the test clock to the millisecond, so the server has to take the
    // time from its context and not from the system. The message is stored trimmed.
    expect(reply.json).toMatchObject({
      status: 'RESULTADO_PUBLICADO',
      result: {
        publishedAt: server.clock.now().toISOString(),
        message: 'Gracias por acompañarme.',
      },
    });
  });

  // The message follows the rules of the other public texts: its length counts after trimming, so
  // " 123456789 " has nine characters, and an address or a phone number gets its own code.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { status: 'GREAT', message: 'Gracias por todo.' }, 'INVALID_INTENTION'],
    [
      'a message of nine characters',
      { status: 'ANSWERED', message: ' 123456789 ' },
      'INVALID_INTENTION',
    ],
    [
      'a message over 2000 characters',
      { status: 'ANSWERED', message: 'm'.repeat(2001) },
      'INVALID_INTENTION',
    ],
    [
      'an address in the message',
      { status: 'ANSWERED', message: 'Escribidme a ana@correo.es' },
      'PUBLIC_EMAIL_NOT_ALLOWED',
    ],
    [
      'a phone in the message',
      { status: 'ANSWERED', message: 'Llamadme al 612 34 56 78' },
      'PUBLIC_PHONE_NOT_ALLOWED',
    ],
  ])('refuses a result with %s', async (_label, body, code) => {
    const { server, token, intention } = await owned();
    server.clock.advance(DAY);
    const reply = await server.call('POST', `/intentions/${intention.id}/result`, { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code });
    // A refused result must leave nothing behind; had it been stored, the status would now be
    // RESULTADO_PUBLICADO.
    expect(
      ((await server.call('GET', `/intentions/${intention.id}`)).json as Intention).status,
    ).toBe('FINALIZADA');
  });
});

describe('reports', () => {
  // Returns no token because reports are sent without a session; the device identifier in the body
  // says who reports.
  async function reported() {
    const { server, token } = await author();
    return { server, intention: await createIntention(server, token) };
  }

  it('are stored with the device, reason and trimmed details, and answered 201', async () => {
    const { server, intention } = await reported();
    const reply = await server.call('POST', `/intentions/${intention.id}/report`, {
      body: { deviceId: 'phone', reason: 'PERSONAL_DATA', details: '  Sale un nombre completo.  ' },
    });
    expect(reply.status).toBe(201);
    await server.call('POST', `/intentions/${intention.id}/report`, {
      body: { deviceId: 'other', reason: 'SPAM', details: '' },
    });
    // Reads the table itself to see what was stored. Ordering by device puts "other" before
    // "phone", although "phone" reported first.
    const rows = server.db
      .prepare('SELECT intention_id, device_id, reason, details FROM reports ORDER BY device_id')
      .all();
    expect(rows).toEqual([
      { intention_id: intention.id, device_id: 'other', reason: 'SPAM', details: '' },
      {
        intention_id: intention.id,
        device_id: 'phone',
        reason: 'PERSONAL_DATA',
        details: 'Sale un nombre completo.',
      },
    ]);
  });

  // 501 characters is one over the limit for details. A missing device has its own code,
  // INVALID_DEVICE, apart from the INVALID_REPORT of the other fields.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'an unknown reason',
      { deviceId: 'phone', reason: 'BORING', details: '' },
      400,
      'INVALID_REPORT',
    ],
    [
      'details over 500 characters',
      { deviceId: 'phone', reason: 'OTHER', details: 'x'.repeat(501) },
      400,
      'INVALID_REPORT',
    ],
    ['no device', { reason: 'OTHER', details: '' }, 400, 'INVALID_DEVICE'],
  ])('refuse %s', async (_label, body, status, code) => {
    const { server, intention } = await reported();
    const reply = await server.call('POST', `/intentions/${intention.id}/report`, { body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ code });
  });

  it('of an unknown intention are answered 404, and a device is limited in how many it sends', async () => {
    const { server, intention } = await reported();
    const body = { deviceId: 'phone', reason: 'ABUSE', details: '' };
    expect((await server.call('POST', '/intentions/missing/report', { body })).status).toBe(404);
    // Ten is `reportsPerWindow` in DEFAULT_LIMITS, and all ten must pass, so the earlier report of
    // an unknown intention used up none of the allowance. The table keeps at most one row per
    // intention and device, so the repeats are answered 201 without adding rows, yet each counts
    // towards the limit and the eleventh is refused.
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await server.call('POST', `/intentions/${intention.id}/report`, { body })).status,
      ).toBe(201);
    }
    expect(
      (await server.call('POST', `/intentions/${intention.id}/report`, { body })).json,
    ).toEqual({ code: 'RATE_LIMITED' });
  });
});
