// Requests refused before they become requests (Node's parser, CONNECT), and clients
// that go away mid-body, over raw sockets: an HTTP client would not send these.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';

import type {TempServer} from './testing';
import {eachRow, getJson, op, startTemp, WORKING_FIELDS} from './testing';

/** Sends raw bytes and reads everything until the server closes (or 3 s pass). */
function exchange(port: number, data: string): Promise<string> {
  // Settles only on a close or on the timer, so getting a string back already proves that the
  // server ended the connection. A connection left open fails after 3 s, with the bytes received
  // so far in the message.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // The callback uses `text`, a const declared further down. That works because the timer cannot
    // fire until this function has run through and `text` is set.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no close within 3 s; got ${JSON.stringify(text())}`));
    }, 3000);
    const text = () => Buffer.concat(chunks).toString();
    socket.on('data', c => chunks.push(c));
    // An 'error' event without a listener would be thrown and end the test run. Nothing is lost by
    // ignoring it: 'close' follows an error, and the promise then resolves with whatever had
    // arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text());
    });
    // The socket may still be connecting here. Node queues the write and sends it once the
    // connection is up.
    socket.write(data);
  });
}

/**
 * Header names are stored in lower case, so look them up that way. `json` stays unknown, which
 * makes each test cast it to the shape it expects.
 */
type Parsed = {status: number; headers: Record<string, string>; json: unknown};

function parse(answer: string): Parsed {
  const split = answer.indexOf('\r\n\r\n');
  assert.ok(split > 0, `not an HTTP answer: ${JSON.stringify(answer)}`);
  const [statusLine, ...lines] = answer.slice(0, split).split('\r\n');
  // A header name sent twice keeps only its last value here, so this parser cannot show
  // duplicates.
  const headers = Object.fromEntries(
    lines.map(l => {
      // Cuts at the first colon only, so a value with colons of its own, such as a time, stays
      // whole. "Content-Length: 42" has its colon at index 14 and gives the key "content-length"
      // and the value "42".
      const colon = l.indexOf(':');
      return [l.slice(0, colon).toLowerCase(), l.slice(colon + 1).trim()];
    }),
  );
  const body = answer.slice(split + 4);
  // The header counts bytes, not characters: 过长 is 2 characters but 6 bytes in UTF-8. The equality
  // also fails when a second answer follows the first on the connection, or when the body was cut
  // short.
  assert.equal(Buffer.byteLength(body), Number(headers['content-length']));
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    json: JSON.parse(body),
  };
}

describe('refusals below the request', () => {
  let s: TempServer;
  let host: string;
  before(async () => {
    s = await startTemp();
    // Carries its own line ending, so a row can put it straight after the request line, and one
    // more CRLF then ends the head.
    host = `Host: 127.0.0.1:${s.port}\r\n`;
  });
  after(() => s.dispose());

  // 20,000 characters are more than the 16 KiB (16,384 bytes) Node allows by default for a
  // request's head, whether they stand in the URL or in a header.
  const long = 'a'.repeat(20_000);
  // Name, request, expected status, and a pattern for `msg`. The request is a function because the
  // table is built while the suite is being declared, before the `before` hook has set `host`; a
  // plain string would hold "undefined" in its place.
  const rows: [string, () => string, number, RegExp][] = [
    [
      'oversized URL',
      () => `GET /${long} HTTP/1.1\r\n${host}\r\n`,
      431,
      /过长/,
    ],
    [
      'oversized header',
      () => `GET / HTTP/1.1\r\n${host}X-Big: ${long}\r\n\r\n`,
      431,
      /过长/,
    ],
    [
      'both Content-Length and chunked',
      () =>
        `POST /app.asmx/ClassCases HTTP/1.1\r\n${host}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      /Transfer-Encoding/,
    ],
    [
      'bad chunk size mid-body',
      () =>
        `POST /app.asmx/ClassCases HTTP/1.1\r\n${host}Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
      400,
      /分块长度无效/,
    ],
    [
      'bad Content-Length',
      () =>
        `POST /app.asmx/ClassCases HTTP/1.1\r\n${host}Content-Length: 1x\r\n\r\n`,
      400,
      /Content-Length 无效/,
    ],
    ['unknown method', () => `FROB / HTTP/1.1\r\n${host}\r\n`, 501, /FROB/],
    ['not HTTP at all', () => 'hello\r\n\r\n', 400, /请求格式错误/],
    ['HTTP/9.9', () => `GET / HTTP/9.9\r\n${host}\r\n`, 400, /HTTP 版本无效/],
    // Node's parser takes these versions; the service speaks HTTP/1.x only.
    [
      'HTTP/2.0',
      () => `GET /we/xb/casetip.aspx HTTP/2.0\r\n${host}\r\n`,
      400,
      /HTTP 版本无效/,
    ],
    [
      'HTTP/0.9',
      () => `GET /we/xb/casetip.aspx HTTP/0.9\r\n${host}\r\n`,
      400,
      /HTTP 版本无效/,
    ],
    [
      'two Host headers, the same',
      () => `GET /we/xb/casetip.aspx HTTP/1.1\r\n${host}${host}\r\n`,
      400,
      /Host/,
    ],
    [
      'two Host headers, ours first',
      () =>
        `POST /app.asmx/ClassCases HTTP/1.1\r\n${host}host: evil.example\r\nContent-Length: 0\r\n\r\n`,
      400,
      /Host/,
    ],
    [
      'no Host (HTTP/1.1)',
      () => 'GET /app.asmx/ClassCases HTTP/1.1\r\n\r\n',
      400,
      /Host/,
    ],
    [
      'no Host (HTTP/1.0)',
      () => 'GET /we/xb/casetip.aspx HTTP/1.0\r\n\r\n',
      400,
      /Host/,
    ],
    [
      'CONNECT',
      () => 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      501,
      /CONNECT/,
    ],
  ];

  test('each gets the JSON error answer and the connection closes', async t => {
    await eachRow(
      t,
      rows,
      r => r[0],
      async ([, data, status, msg]) => {
        // The close in the test's name is checked here: `exchange` rejects if the server keeps the
        // connection open.
        const a = parse(await exchange(s.port, data()));
        assert.equal(a.status, status);
        assert.match(a.headers['content-type'], /^application\/json/);
        assert.equal(a.headers['x-content-type-options'], 'nosniff');
        // Strict on order and number: `code` first, then `msg`, and no further field.
        assert.deepEqual(Object.keys(a.json as object), ['code', 'msg']);
        const {code, msg: text} = a.json as {code: unknown; msg: unknown};
        assert.equal(code, status);
        assert.match(String(text), msg);
      },
    );
    // And the service is whole afterwards.
    assert.equal(
      (await op(s.url, 'ClassCases', WORKING_FIELDS.ClassCases)).code,
      0,
    );
  });
});

describe('a refusal on a connection whose answer is under way', () => {
  let s: TempServer;
  let web: string;
  // 32 MiB, meant to be far more than the socket buffers between the two ends hold, so the server
  // is still sending when the second request reaches it.
  const SIZE = 32 * 1024 * 1024;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-web-'));
    // One repeated byte, the letter a, makes any foreign byte in the body stand out.
    fs.writeFileSync(path.join(web, 'big.bin'), Buffer.alloc(SIZE, 0x61));
    s = await startTemp({webDist: web});
  });
  after(async () => {
    await s.dispose();
    fs.rmSync(web, {recursive: true, force: true});
  });

  test('never cuts into it: the answer stops short instead', async () => {
    const socket = net.connect(s.port, '127.0.0.1');
    socket.on('error', () => {});
    const chunks: Buffer[] = [];
    // Listens before anything is sent, so a close that comes early is not missed.
    const closed = new Promise(resolve => socket.once('close', resolve));
    await new Promise(resolve => socket.once('connect', resolve));
    socket.write(`GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n\r\n`);
    // The first bytes of the answer, then a request the parser refuses, pipelined.
    chunks.push(
      await new Promise<Buffer>(resolve => socket.once('data', resolve)),
    );
    // Taking the first chunk set the stream flowing, and chunks arriving with no listener would be
    // dropped. Pausing keeps them, and also holds the server's answer back, unfinished, while the
    // refused request goes out.
    socket.pause();
    socket.write('hello\r\n\r\n');
    // Time for the server to meet the bad request while its answer is still blocked.
    await new Promise(resolve => setTimeout(resolve, 200));
    socket.on('data', c => chunks.push(c));
    // Needed after an explicit pause: adding a 'data' listener alone does not restart the stream.
    socket.resume();
    await closed;
    const all = Buffer.concat(chunks);
    const head = all.subarray(0, all.indexOf('\r\n\r\n')).toString();
    assert.match(head, /^HTTP\/1\.1 200 /);
    // The head still promises the full size, which is how a client can tell that the shorter body
    // below is incomplete.
    assert.match(head, new RegExp(`content-length: ${SIZE}`, 'i'));
    // The head is ASCII, so its length as a string is also its length in bytes; the 4 skips the
    // blank line's CRLF CRLF.
    const body = all.subarray(head.length + 4);
    assert.ok(body.length < SIZE, 'the whole file went out');
    assert.ok(
      body.every(b => b === 0x61),
      `the body holds other bytes: ${JSON.stringify(
        body
          .subarray(body.findIndex(b => b !== 0x61))
          .toString()
          .slice(0, 80),
      )}`,
    );
  });
});

describe('a client that goes away mid-body', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  /** Runs `act` and gives back what the server wrote to stderr meanwhile. */
  async function stderrOf(act: () => Promise<void>): Promise<string> {
    const written: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    // Sees only what is written in this process, so it depends on the service running inside the
    // test process. Other output during `act` is captured too and would break the one-line match
    // below.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    try {
      await act();
    } finally {
      // Restored even when `act` throws; otherwise later stderr output of the run would vanish
      // into `written`.
      process.stderr.write = write;
    }
    return written.join('');
  }

  // A close after the head of the body (the parser sees the end of the stream) and a
  // reset (the socket fails).
  const hangUps: [string, (socket: net.Socket) => void][] = [
    ['close', socket => socket.end()],
    ['reset', socket => socket.resetAndDestroy()],
  ];

  test('leaves one line on stderr, no stack trace, and the service goes on', async t => {
    await eachRow(
      t,
      hangUps,
      r => r[0],
      async ([, hangUp]) => {
        const log = await stderrOf(async () => {
          // The wait below ends as soon as the request list is not empty, so entries left by
          // earlier requests have to go first.
          await getJson(s.url, '/__dev/requests', 'DELETE');
          const socket = net.connect(s.port, '127.0.0.1');
          socket.on('error', () => {});
          socket.resume(); // reads the refusal a close gets, so the close completes
          await new Promise(resolve => socket.once('connect', resolve));
          // Declares 1000 bytes but sends 21, so the server is still waiting for the rest when the
          // client hangs up.
          socket.write(
            `POST /app.asmx/CaseSaveNote HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n' +
              'xb_openid=oStudent001',
          );
          // Until the server has the head of the body, then hang up.
          for (let i = 0; i < 100; i++) {
            const seen = (await getJson(s.url, '/__dev/requests')).json;
            if (Array.isArray(seen) && seen.length > 0) {
              break;
            }
            await new Promise(resolve => setTimeout(resolve, 20));
          }
          hangUp(socket);
          await new Promise(resolve => socket.once('close', resolve));
          // The server may log a moment after the client sees the close, and the line must be
          // written while stderr is still being captured.
          await new Promise(resolve => setTimeout(resolve, 200));
        });
        // Anchored at both ends without the multiline flag, so a second line, such as a stack
        // trace, fails the match.
        assert.match(
          log,
          /^devservice: POST \/app\.asmx\/CaseSaveNote: the client went away after \d+ bytes of the body\n$/,
        );
        assert.equal(
          (await op(s.url, 'ClassCases', WORKING_FIELDS.ClassCases)).code,
          0,
        );
      },
    );
  });
});

describe('a declared body that stops arriving', () => {
  const STALL_MS = 2000;
  let s: TempServer;
  before(async () => {
    s = await startTemp({bodyStallMs: STALL_MS});
  });
  after(() => s.dispose());

  /** Sends the head and the first pieces of a body, then reads until the server closes. */
  function stall(
    target: string,
    type: string,
    pieces: string[],
    declared: number,
    gapMs: number,
  ): Promise<{answer: string; ms: number}> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(s.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      // Taken before the connection is made, so `ms` also covers connecting and sending, not just
      // the silence.
      const started = Date.now();
      // Far above the limit, far below the old behaviour of holding on for good.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server held the connection'));
      }, 20_000);
      socket.on('data', c => chunks.push(c));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({
          answer: Buffer.concat(chunks).toString(),
          ms: Date.now() - started,
        });
      });
      // `declared` is independent of what `pieces` add up to. Once the pieces run out the socket
      // is left open without an end, so it is up to the server to close it.
      socket.write(
        `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      let i = 0;
      const next = () => {
        if (i < pieces.length && !socket.destroyed) {
          socket.write(pieces[i++]);
          setTimeout(next, gapMs);
        }
      };
      next();
    });
  }

  // Percent-encoding keeps the body ASCII, so its `length` can serve as the Content-Length in
  // bytes.
  const note = (text: string) =>
    `xb_openid=oStudent001&QuestionId=30011&CaseId=2001&Note=${encodeURIComponent(text)}`;
  // Serialized so that two reads can be compared as plain strings, before and after a refused
  // save.
  const storedNote = async () =>
    JSON.stringify(
      (
        await op(s.url, 'GetCaseNote', [
          ['xb_openid', 'oStudent001'],
          ['QuestionId', '30011'],
          ['pageIndex', '1'],
        ])
      ).data,
    );

  const rows: [string, string, string, string][] = [
    [
      'an operation',
      '/app.asmx/CaseSaveNote',
      'application/x-www-form-urlencoded',
      note('停在半路'),
    ],
    [
      'the control API',
      '/__dev/faults',
      'application/json',
      '{"target":"*","kind":"hang"}',
    ],
  ];

  test('is answered 408 and closed once nothing has come for the limit; nothing is stored', async t => {
    await eachRow(
      t,
      rows,
      r => r[0],
      async ([, target, type, body]) => {
        const earlier = await storedNote();
        // For the control API row this sends 14 of 28 bytes, `{"target":"*",`, and leaves the
        // other 14 owed.
        const half = body.slice(0, Math.floor(body.length / 2));
        const {answer, ms} = await stall(target, type, [half], body.length, 0);
        const a = parse(answer);
        assert.equal(a.status, 408);
        assert.equal(a.headers.connection, 'close');
        assert.equal((a.json as {code: unknown}).code, 408);
        assert.match(String((a.json as {msg: unknown}).msg), /请求正文/);
        // Guards the other side of the limit: the server must not give up early.
        assert.ok(ms >= STALL_MS, `closed after ${ms} ms`);
        assert.equal(await storedNote(), earlier);
        // Had the control API acted on its half body, a fault would be listed here.
        assert.deepEqual((await getJson(s.url, '/__dev/faults')).json, []);
      },
    );
  });

  test('a slow body that keeps coming is read whole, however long it takes in all', async () => {
    const body = note('慢慢地写完'.repeat(4));
    // About twice the limit in all, a piece every 100 ms.
    const pieces = body.match(/.{1,3}/gs) ?? [];
    // The body is 236 characters, which makes 79 pieces, the last of 2 characters. That is about
    // 7.8 s of sending against a 2 s limit, so a limit on the total time would fail this test
    // while a limit on silence does not.
    assert.ok(pieces.length * 100 > 2 * STALL_MS, 'the body is too short');
    // Does not wait for a close as `exchange` does, since a successful answer may leave the
    // connection open. The end is found from the Content-Length instead.
    const {answer} = await new Promise<{answer: string}>((resolve, reject) => {
      const socket = net.connect(s.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      // Unlike in the helpers above, a socket error is a failure here: the server should read this
      // body to its end.
      socket.on('error', reject);
      socket.on('data', c => {
        chunks.push(c);
        const text = Buffer.concat(chunks).toString();
        const split = text.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(text)?.[1];
        if (
          split > 0 &&
          length !== undefined &&
          Buffer.byteLength(text.slice(split + 4)) >= Number(length)
        ) {
          // The client closes the connection itself, so the open socket does not outlive the test.
          socket.destroy();
          resolve({answer: text});
        }
      });
      socket.write(
        `POST /app.asmx/CaseSaveNote HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      let i = 0;
      const next = () => {
        if (i < pieces.length) {
          socket.write(pieces[i++]);
          setTimeout(next, 100);
        }
      };
      next();
    });
    const a = parse(answer);
    assert.equal(a.status, 200);
    assert.equal((a.json as {code: unknown}).code, 0);
    assert.match(await storedNote(), /慢慢地写完/);
  });
});
