/*
 * Runs the request layer against a fake backend and checks what each response form makes of an
 * answer, what is sent, and how cancellation and the time limit end a request. A test scripts a
 * reply with `backend.on`, runs a form or a read built on one, then compares the outcome or looks
 * at `backend.requests`. A spy on Response.prototype.text, renewed for each test, shows whether
 * the body was read and lets a test break or stall that read.
 */
import { backend, deferred, fakeConstants, FakeReply, TEST_API_URL } from '../test/fakes';
import { leading } from '../test/helpers';
import { encodePathValue } from '../lib/pathValue';
import { REQUEST_TIMEOUT_MS } from './config';
import { getIntention, getIntentions } from './intentions';
import {
  ApiError,
  MalformedResponse,
  RequestCancelled,
  RequestSpec,
  TransportFailure,
  bodyFirstForm,
  commandForm,
  readForm,
  reportForm,
} from './transport';

/**
 * `never[]` parameters let classes with different constructors fit one type: ApiError needs a
 * status, RequestCancelled takes nothing.
 */
type FailureKind = new (...args: never[]) => Error;
/**
 * The presence of the `value` key marks a success, so `ok(undefined)` is still an expected result
 * and not a failure.
 */
type Outcome = { value: unknown } | { fails: FailureKind; message?: string };

const ok = (value: unknown): Outcome => ({ value });
const api = (message: string): Outcome => ({ fails: ApiError, message });
const malformed: Outcome = { fails: MalformedResponse };

async function expectOutcome(work: Promise<unknown>, expected: Outcome) {
  if ('value' in expected) {
    await expect(work).resolves.toEqual(expected.value);
    return;
  }
  // Work that resolves against expectation leaves undefined here, and the instanceof check below
  // then fails, so an unexpected success cannot slip through.
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(expected.fails);
  if (expected.message !== undefined) expect((error as Error).message).toBe(expected.message);
  if (error instanceof ApiError) {
    // The code is the message when the body named one; otherwise the message tells the status.
    const byStatus = /^API respondió (\d+)$/.exec(error.message);
    // "API respondió 404" must come with status 404 and no code. Any other message must equal the
    // code, which also covers the empty code, where both are ''.
    if (byStatus) expect([error.status, error.code]).toEqual([Number(byStatus[1]), undefined]);
    else expect(error.code).toBe(error.message);
  }
}

describe('a rejected response', () => {
  it.each<[string, FakeReply, number, string | undefined]>([
    [
      'a code in the body',
      { status: 409, body: { code: 'FASTING_SCHEDULE_CONFLICT' } },
      409,
      'FASTING_SCHEDULE_CONFLICT',
    ],
    ['a body without a code', { status: 422, body: { error: 'x' } }, 422, undefined],
    ['a numeric code', { status: 400, body: { code: 7 } }, 400, '7'],
  ])('carries its status and the backend code: %s', async (_case, reply, status, code) => {
    backend.on('POST', '/probe', reply);
    const error = await bodyFirstForm({ method: 'POST', path: '/probe', body: {} }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    // The code is turned into a string, so 7 in the body is expected as '7'. Without a code the
    // message falls back to the status, as in "API respondió 422".
    expect(error).toMatchObject({ status, code, message: code ?? `API respondió ${status}` });
  });
});

let textSpy: jest.SpyInstance;
beforeEach(() => {
  // The spy calls through, so bodies are still read normally and the calls are only recorded. The
  // hook sits at file level and so applies to every test here.
  textSpy = jest.spyOn(Response.prototype, 'text');
});
afterEach(() => {
  // Restoring gives the next test a count of zero and drops a one-time implementation that was
  // never used.
  textSpy.mockRestore();
});

describe('response forms', () => {
  const forms = {
    ReadForm: readForm,
    CommandForm: commandForm,
    BodyFirstForm: bodyFirstForm,
    ReportForm: reportForm,
  };
  // Keying the table by this type makes the compiler demand an expectation from every form for
  // each answer.
  type FormName = keyof typeof forms;

  const html = '<!doctype html><html><body>Not found</body></html>';
  // Each answer, and what each form makes of it: [outcome, whether the body was read].
  const answers: [string, FakeReply, Record<FormName, [Outcome, boolean]>][] = [
    [
      '200 with JSON',
      { status: 200, body: { companionsCount: 3 } },
      {
        ReadForm: [ok({ companionsCount: 3 }), true],
        CommandForm: [ok(undefined), false],
        BodyFirstForm: [ok({ companionsCount: 3 }), true],
        ReportForm: [ok(undefined), false],
      },
    ],
    [
      '204 with no body',
      { status: 204 },
      {
        ReadForm: [malformed, true],
        CommandForm: [ok(undefined), false],
        BodyFirstForm: [malformed, true],
        ReportForm: [ok(undefined), false],
      },
    ],
    [
      '201 with a body that is not JSON',
      { status: 201, body: 'created' },
      {
        ReadForm: [malformed, true],
        CommandForm: [ok(undefined), false],
        BodyFirstForm: [malformed, true],
        ReportForm: [ok(undefined), false],
      },
    ],
    [
      '404 with an HTML page',
      { status: 404, body: html },
      {
        ReadForm: [api('API respondió 404'), false],
        CommandForm: [api('API respondió 404'), false],
        BodyFirstForm: [malformed, true],
        ReportForm: [malformed, true],
      },
    ],
    [
      '500 with JSON without code',
      { status: 500, body: { message: 'boom' } },
      {
        ReadForm: [api('API respondió 500'), false],
        CommandForm: [api('API respondió 500'), false],
        BodyFirstForm: [api('API respondió 500'), true],
        ReportForm: [api('API respondió 500'), true],
      },
    ],
    [
      '409 with code FASTING_SCHEDULE_CONFLICT',
      { status: 409, body: { code: 'FASTING_SCHEDULE_CONFLICT' } },
      {
        ReadForm: [api('API respondió 409'), false],
        CommandForm: [api('API respondió 409'), false],
        BodyFirstForm: [api('FASTING_SCHEDULE_CONFLICT'), true],
        ReportForm: [api('FASTING_SCHEDULE_CONFLICT'), true],
      },
    ],
    [
      '400 with an empty code',
      { status: 400, body: { code: '' } },
      {
        ReadForm: [api('API respondió 400'), false],
        CommandForm: [api('API respondió 400'), false],
        BodyFirstForm: [api(''), true],
        ReportForm: [api(''), true],
      },
    ],
    [
      '422 with code null',
      { status: 422, body: { code: null } },
      {
        ReadForm: [api('API respondió 422'), false],
        CommandForm: [api('API respondió 422'), false],
        BodyFirstForm: [api('API respondió 422'), true],
        ReportForm: [api('API respondió 422'), true],
      },
    ],
    [
      '400 with a JSON list',
      { status: 400, body: ['INVALID_INTENTION'] },
      {
        ReadForm: [api('API respondió 400'), false],
        CommandForm: [api('API respondió 400'), false],
        BodyFirstForm: [api('API respondió 400'), true],
        ReportForm: [api('API respondió 400'), true],
      },
    ],
    [
      '503 with a body that is not JSON',
      { status: 503, body: 'Service Unavailable' },
      {
        ReadForm: [api('API respondió 503'), false],
        CommandForm: [api('API respondió 503'), false],
        BodyFirstForm: [malformed, true],
        ReportForm: [malformed, true],
      },
    ],
  ];

  // Pairs each answer with each form: 10 answers by 4 forms make 40 tests. The tuple's order must
  // match the parameters of the test below, and its first two entries fill the title.
  const cases = answers.flatMap(([answer, reply, byForm]) =>
    (Object.keys(forms) as FormName[]).map(
      (form) => [form, answer, reply, ...byForm[form]] as const,
    ),
  );

  it.each(cases)('%s, answered %s', async (form, _answer, reply, expected, readsBody) => {
    backend.on('POST', '/probe', reply);

    await expectOutcome(forms[form]({ method: 'POST', path: '/probe', body: { a: 1 } }), expected);

    // Checked once the outcome has settled, when any read has already begun. It separates forms
    // that end alike: on a 500 without a code all four give the same error, but only two of them
    // read the body.
    expect(textSpy.mock.calls.length > 0).toBe(readsBody);
  });

  it.each(Object.keys(forms) as FormName[])(
    '%s fails with TransportFailure when offline',
    async (form) => {
      backend.offline = true;

      await expect(forms[form]({ method: 'GET', path: '/probe' })).rejects.toBeInstanceOf(
        TransportFailure,
      );
    },
  );

  // Only these two forms read the body of a 200. `commandForm` reads none, and `reportForm` only
  // that of an error.
  it.each([
    ['ReadForm', readForm],
    ['BodyFirstForm', bodyFirstForm],
  ] as const)(
    '%s fails with TransportFailure when the connection breaks during the body',
    async (_form, form) => {
      backend.on('GET', '/probe', { status: 200, body: { a: 1 } });
      // Replaces a single `text()` call. The failure arises before JSON.parse is reached, so it
      // must count as a transport failure and not as a malformed body.
      textSpy.mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')));

      await expect(form({ method: 'GET', path: '/probe' })).rejects.toBeInstanceOf(
        TransportFailure,
      );
    },
  );
});

describe('request building', () => {
  const json = { 'Content-Type': 'application/json' };

  it.each<[string, Omit<RequestSpec, 'path'>, Record<string, string>, string | undefined]>([
    ['no body, no token', { method: 'GET' }, {}, undefined],
    ['an empty token', { method: 'GET', token: '' }, {}, undefined],
    ['a token', { method: 'PATCH', token: 'tok-1' }, { Authorization: 'Bearer tok-1' }, undefined],
    ['a body', { method: 'POST', body: { deviceId: 'd-1' } }, json, '{"deviceId":"d-1"}'],
    [
      'a body and a token on DELETE',
      { method: 'DELETE', token: 'tok-1', body: { deviceId: 'd-1' } },
      { ...json, Authorization: 'Bearer tok-1' },
      '{"deviceId":"d-1"}',
    ],
    [
      'a body with absent keys',
      {
        method: 'POST',
        body: { z: 'last-first', name: undefined, a: 1, terms: undefined, m: false },
      },
      json,
      '{"z":"last-first","a":1,"m":false}',
    ],
  ])('%s', async (_case, request, headers, rawBody) => {
    // A 204 satisfies `commandForm` without a body, which leaves the request as the only thing
    // under test.
    backend.on(request.method, '/probe', { status: 204 });

    await commandForm({ ...request, path: '/probe' });

    const [sent] = leading(backend.requests, 1);
    expect(backend.requests).toHaveLength(1);
    expect(sent.url).toBe(`${TEST_API_URL}/probe`);
    expect(sent.method).toBe(request.method);
    expect(sent.headers).toEqual(headers);
    // Compared as raw text, because key order is part of the expectation: `z` stays ahead of `a`,
    // undefined keys vanish, and `false` is kept.
    expect(sent.body).toBe(rawBody);
  });

  // The last four rows hold surrogates without a partner, on which encodeURIComponent alone
  // throws. Each becomes U+FFFD, whose UTF-8 bytes are EF BF BD; the final row has a pair in the
  // wrong order and so yields two of them.
  it.each([
    ['a/b c?', 'a%2Fb%20c%3F'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['#&=+%', '%23%26%3D%2B%25'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['€', '%E2%82%AC'],
    ['🙏', '%F0%9F%99%8F'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['x\uDBFF', 'x%EF%BF%BD'],
    ['\uDE4F\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodePathValue(value)).toBe(encoded);
  });
});

describe('API_URL', () => {
  it.each([
    ['the configured origin', 'https://api.velunda.example', 'https://api.velunda.example'],
    [
      'the configured origin less its trailing slashes',
      'https://api.velunda.example//',
      'https://api.velunda.example',
    ],
    ['the development backend when nothing is configured', undefined, 'http://127.0.0.1:8787'],
  ])('is %s', (_case, configured, expected) => {
    // Has to be set before the require below, which loads a new copy of the config in place of the
    // one already imported above.
    fakeConstants.expoConfig = {
      extra: configured === undefined ? {} : { apiBaseUrl: configured },
    };

    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('./config') as typeof import('./config');
      expect(config.API_URL).toBe(expected);
    });
  });
});

describe('cancelling the feed read', () => {
  const feedPath = '/intentions?language=es';

  it('ends with RequestCancelled while waiting for the response', async () => {
    const reply = deferred<FakeReply>();
    backend.on('GET', feedPath, () => reply.promise);
    const controller = new AbortController();

    const reading = getIntentions('es', controller.signal);
    // The request goes out before the first await, so the abort that follows hits a request
    // already in flight.
    expect(backend.requests).toHaveLength(1);
    controller.abort();
    // The answer arrives after the abort and must not win over it.
    reply.resolve({ status: 200, body: [] });

    await expect(reading).rejects.toBeInstanceOf(RequestCancelled);
  });

  it('ends with RequestCancelled while the body is read', async () => {
    backend.on('GET', feedPath, { status: 200, body: [] });
    const bodyRead = deferred<string>();
    const reached = deferred<void>();
    // `reached` tells the test that the body read has begun, and `bodyRead` holds it open. Without
    // the first, the abort could land while the response itself was still awaited, which is the
    // case of the test before.
    textSpy.mockImplementationOnce(() => {
      reached.resolve();
      return bodyRead.promise;
    });
    const controller = new AbortController();

    const reading = getIntentions('es', controller.signal);
    await reached.promise;
    controller.abort();
    bodyRead.resolve('[]');

    await expect(reading).rejects.toBeInstanceOf(RequestCancelled);
  });

  it('ends with RequestCancelled when the signal was cancelled before the call', async () => {
    backend.on('GET', feedPath, { status: 200, body: [] });
    const controller = new AbortController();
    // An aborted signal fires no further abort event, so a listener alone would miss this; the
    // transport has to look at `aborted` up front.
    controller.abort();

    await expect(getIntentions('es', controller.signal)).rejects.toBeInstanceOf(RequestCancelled);
  });

  it('gives the result when the signal is not cancelled, and a later cancel changes nothing', async () => {
    backend.on('GET', feedPath, { status: 200, body: [] });
    const controller = new AbortController();

    const result = await getIntentions('es', controller.signal);
    controller.abort();

    expect(result).toEqual([]);
  });

  it('still reports an offline phone as TransportFailure', async () => {
    backend.offline = true;

    // A signal that is present but not aborted must leave the original error alone rather than
    // turn it into a cancellation.
    await expect(getIntentions('es', new AbortController().signal)).rejects.toBeInstanceOf(
      TransportFailure,
    );
  });
});

describe('an id that is not well-formed Unicode', () => {
  it('is asked for as the replacement character and answered as any unknown id', async () => {
    const error = await getIntention('bad\uD800').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('API respondió 404');
    // The lone surrogate has become U+FFFD in the path that was requested, so the id reached the
    // backend instead of throwing while it was encoded.
    expect(backend.requests.map((r) => r.path)).toEqual(['/intentions/bad%EF%BF%BD']);
  });
});

describe('a request that never completes', () => {
  // The fake clock must be in place before a request starts, since the deadline is armed with
  // setTimeout at the start of each one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const forms = { readForm, commandForm, bodyFirstForm, reportForm };
  it.each(Object.keys(forms) as (keyof typeof forms)[])(
    '%s ends with TransportFailure after 30 seconds',
    async (name) => {
      backend.on('GET', '/probe', () => deferred<FakeReply>().promise);
      // Handlers are attached at once, so the rejection that comes while the clock advances is
      // never unhandled. A wrong success would show up as 'resolved'.
      const outcome = forms[name]({ method: 'GET', path: '/probe' }).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      // If `outcome` had already settled it would win, being first in the race; 'pending'
      // therefore proves that one millisecond before the limit nothing has ended.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TransportFailure);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('also when the body never ends', async () => {
    backend.on('GET', '/probe', { status: 200, body: { a: 1 } });
    // The response arrives but its text never settles. The limit spans the whole run, body
    // included, so it still applies after the headers are in.
    textSpy.mockImplementationOnce(() => new Promise<string>(() => undefined));
    const outcome = readForm({ method: 'GET', path: '/probe' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TransportFailure);
  });

  it('still ends with RequestCancelled when the caller cancels first, and leaves no timer', async () => {
    backend.on('GET', '/probe', () => deferred<FakeReply>().promise);
    const controller = new AbortController();
    const outcome = readForm({ method: 'GET', path: '/probe', signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();
    // The abort also closes the connection, but whichever rejection comes first, the caller sees a
    // cancellation, because the transport checks the caller's signal before passing an error on.
    expect(await outcome).toBeInstanceOf(RequestCancelled);
    // The deadline was still pending at the abort, so a count of zero shows that it was cleared
    // and did not merely run out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind a request that completed', async () => {
    backend.on('GET', '/probe', { status: 200, body: { a: 1 } });
    await expect(readForm({ method: 'GET', path: '/probe' })).resolves.toEqual({ a: 1 });
    // A timer left here would stay armed until the full limit after every successful request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
