/*
 * Runs the service client against a fake HTTP layer: a test registers a reply for an operation or
 * path, makes the call, then looks at the envelope, the rejection or the recorded request. The
 * first group covers the form that is sent and how answers and failures are told apart. The second
 * runs on fake timers and pins the millisecond at which a request gives up. Replies and recorded
 * requests sit in the shared `fakes.http`, so a reply is registered before the call that needs it.
 */
import {envelope, fakes} from '../platform/testing/fakes';
import {Post, POST_TIMEOUT_MS, uploadTimeLimitMs} from './client';
import {
  NETWORK_TEXT,
  ServiceFailure,
  ServiceTimeout,
  TIMEOUT_TEXT,
} from './failure';
import {call} from './operations';
import {serviceHost} from './host';
import {SIGN_IN_TIMEOUT_MS, requestSharePicture, signIn} from './signIn';

describe('Post', () => {
  test('posts the form to /app.asmx/<operation> with the form header', async () => {
    fakes.http.on('ClassCases', envelope([]));
    await Post('ClassCases', [
      ['classId', 7],
      ['xb_openid', 'o1'],
    ]);
    // Takes the first recorded request, so the list has to be empty when the test starts.
    const [req] = fakes.http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${serviceHost}/app.asmx/ClassCases`);
    expect(req.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
    expect(req.body).toBe('classId=7&xb_openid=o1');
  });

  // Unescaped, the text would split at `&` into a shorter note and a second field `y`.
  test('a note with & and = reaches the service as the one field it is', async () => {
    fakes.http.on('CaseSaveNote', envelope(null));
    await Post('CaseSaveNote', [['Note', 'x=1&y=2 是']]);
    expect(fakes.http.requests[0].form).toEqual([['Note', 'x=1&y=2 是']]);
  });

  // The code is compared as a number, so the text "0" is success just as 0 is. A non-zero code
  // still resolves, with `ok` false: the caller reads the refusal, while bad statuses, connection
  // failures and time-outs reject.
  test.each([
    ['code 0', {code: 0, msg: '', data: [1]}, {ok: true, code: 0, data: [1]}],
    [
      'code "0" as text',
      {code: '0', msg: 'm', data: 'x'},
      {ok: true, code: 0, msg: 'm', data: 'x'},
    ],
    [
      'code 1 with a message, handed over',
      {code: 1, msg: '无权限'},
      {ok: false, code: 1, msg: '无权限'},
    ],
    ['code "2" as text', {code: '2', msg: 'e'}, {ok: false, code: 2, msg: 'e'}],
  ])('an envelope with %s', async (_n, body, expected) => {
    fakes.http.on('X', {json: body});
    await expect(Post('X', [])).resolves.toMatchObject(expected);
  });

  // Status 200 alone proves nothing. The HTML stays plain text because it does not parse as JSON,
  // and the other two bodies have no `code`; each ends as code -1 with the unreadable-answer text.
  test.each([
    [
      'an HTML page with status 200',
      {text: '<html><body>Server Error</body></html>'},
    ],
    ['JSON that is not an envelope', {json: [1, 2]}],
    ['an envelope-like object without code', {json: {msg: 'hi'}}],
  ])('%s is never success and carries readable text', async (_n, reply) => {
    fakes.http.on('X', reply);
    const answer = await Post('X', []);
    expect(answer.ok).toBe(false);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(/\S/);
    expect(answer.msg).not.toMatch(/undefined/);
  });

  // 199 and 302 lie on either side of the accepted range 200-299. The body claims success, so this
  // holds only while the status is checked before the body is read.
  test.each([500, 404, 302, 199])(
    'status %i fails whatever the body',
    async status => {
      fakes.http.on('X', {status, json: {code: 0, msg: '', data: 'ok'}});
      const p = Post('X', []);
      await expect(p).rejects.toBeInstanceOf(ServiceFailure);
      await expect(p).rejects.toThrow(String(status));
    },
  );

  test('a 413 says the picture is too large', async () => {
    fakes.http.on('SaveCaseImage', {status: 413, json: {code: 413, msg: ''}});
    await expect(Post('SaveCaseImage', [])).rejects.toThrow(
      '图片太大，服务器无法接收，请换一张较小的图片',
    );
  });

  // Only a message that is, as a whole, one of the known bare texts is replaced; one that carries
  // a reason reaches the student unchanged.
  test.each([
    ['the bare browser text', 'Failed to fetch', NETWORK_TEXT],
    ['the bare phone text', 'Network request failed', NETWORK_TEXT],
    [
      'a platform text that says more',
      'The certificate for this server is invalid.',
      'The certificate for this server is invalid.',
    ],
  ])(
    'a connection failure with %s fails with readable text',
    async (_n, platformText, shown) => {
      fakes.http.on('X', {networkError: platformText});
      const p = Post('X', []);
      await expect(p).rejects.toBeInstanceOf(ServiceFailure);
      await expect(p).rejects.toThrow(shown);
    },
  );

  // `ServiceTimeout` is itself a `ServiceFailure`, so checking for the base class would not notice
  // a time-out reported as an ordinary connection failure.
  test("the phone's own time-out fails as a time-out, so a writing screen looks at the stored record", async () => {
    fakes.http.on('X', {networkError: 'Network request timed out'});
    const p = Post('X', []);
    await expect(p).rejects.toBeInstanceOf(ServiceTimeout);
    await expect(p).rejects.toThrow(TIMEOUT_TEXT);
  });
});

describe('time limits', () => {
  // The fake clock has to be in place before a call starts its timer, and the real one comes back
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a request that never answers fails at 10000 ms, the share picture request too, the sign-in at 30000 ms', async () => {
    fakes.http
      .on('ClassCases', 'hang')
      .on('/we/loginCase.ASPX', 'hang')
      .on('/case/casefenxiang.aspx', 'hang');
    // One mock serves as both handlers, so it records settling either way and its argument shows
    // which way it went.
    const outcome = () => {
      const f = jest.fn();
      return [f, f] as const;
    };
    const [post] = outcome();
    Post('ClassCases', []).then(post, post);
    const [login] = outcome();
    signIn({uid: 'u1'}).then(login, login);
    const [share] = outcome();
    requestSharePicture('o', 1, 2).then(share, share);

    // Stops at 9999 ms, then steps to 10000. The async form lets promise callbacks run, without
    // which the rejection would not have reached the mocks yet.
    await jest.advanceTimersByTimeAsync(POST_TIMEOUT_MS - 1);
    expect(post).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledWith(new ServiceTimeout());
    expect(share).toHaveBeenCalledWith(new ServiceTimeout());

    // 10000 ms have already passed, so 30000 - 10000 - 1 = 19999 more brings the clock to 29999.
    await jest.advanceTimersByTimeAsync(
      SIGN_IN_TIMEOUT_MS - POST_TIMEOUT_MS - 1,
    );
    expect(login).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(login).toHaveBeenCalledWith(new ServiceFailure(TIMEOUT_TEXT));
  });

  test('a picture upload has 10 s plus its body at 256 kbit/s; a note text keeps 10 s', async () => {
    fakes.http.on('SaveCaseImage', 'hang').on('CaseSaveNote', 'hang');
    // 300 000 Base64 characters: a body a little over 300 KB, about 9.4 s at 256 kbit/s.
    const picture = 'A'.repeat(300_000);
    const upload = jest.fn();
    call('SaveCaseImage', {
      CaseId: 1,
      OpenId: 'o',
      QuestionId: 2,
      Base64String: picture,
    }).then(upload, upload);
    const text = jest.fn();
    call('CaseSaveNote', {
      xb_openid: 'o',
      QuestionId: 2,
      CaseId: 1,
      Note: picture,
    }).then(text, text);
    const [sent] = fakes.http.sent('SaveCaseImage');
    // Measured on the body as sent, with field names, separators and the other fields, not on the
    // picture text alone.
    const limit = uploadTimeLimitMs(sent.body?.length ?? 0);
    // Bits divided by 256 are milliseconds at 256 kbit/s: 300 000 characters give 2 400 000 / 256
    // = 9375 ms, so the whole limit is a little over 19 375 ms.
    expect(limit).toBe(
      POST_TIMEOUT_MS + Math.ceil(((sent.body?.length ?? 0) * 8) / 256),
    );
    // Keeps the equality above from passing on a missing body, where both sides would be 10000.
    expect(limit).toBeGreaterThan(19_000);

    // Both calls started at the same instant with the same long text, so the note giving up here
    // while the upload waits shows that the operation, not the size, earns the longer limit.
    await jest.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    expect(text).toHaveBeenCalledWith(expect.any(ServiceTimeout));
    await jest.advanceTimersByTimeAsync(limit - POST_TIMEOUT_MS - 1);
    expect(upload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(upload).toHaveBeenCalledWith(expect.any(ServiceTimeout));
    expect(upload.mock.calls[0][0].message).toBe(TIMEOUT_TEXT);
  });

  test('a sign-in answered in time clears its timer', async () => {
    fakes.http.on('/we/loginCase.ASPX', envelope({xb_openid: 'o'}));
    await expect(signIn({uid: 'u1'})).resolves.toMatchObject({ok: true});
    expect(jest.getTimerCount()).toBe(0);
  });

  // A timer left behind would still fire later and abort an exchange that is already over.
  test('an answer in time clears the timer', async () => {
    fakes.http.on('X', envelope('ok'));
    await expect(Post('X', [])).resolves.toMatchObject({ok: true});
    expect(jest.getTimerCount()).toBe(0);
  });
});
