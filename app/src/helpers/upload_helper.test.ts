/*
 * Checks multipart uploads from the built bytes to the handling of the answer. The bodies are read
 * back in two ways: parse runs them through busboy, as a server would, and partHeaders cuts out
 * the raw header lines that busboy does not expose. The sending tests run on fake devices, where
 * the test takes the pending request, inspects it and then answers it by hand. The last group uses
 * the whole test app to see what a 401 does to the sign-in state.
 */
import busboy from 'busboy';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevices, type FakeDevices } from '../platform/fake';
import { fixturePhoto } from '../platform/camera/fake';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { toasts } from '../test/settingsKit';
import { buildMultipart, sendMultipart, takePhoto } from './upload_helper';

/**
 * A text part has value; a file part has fileName and, once its stream has ended, bytes.
 */
interface Part {
  name: string;
  value?: string;
  fileName?: string;
  mimeType: string;
  bytes?: Buffer;
}

/** Reads a body back the way the server does. */
async function parse(body: Blob, contentType: string): Promise<Part[]> {
  const bytes = Buffer.from(await body.arrayBuffer());
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const parser = busboy({ headers: { 'content-type': contentType } });
    parser.on('field', (name, value, info) => parts.push({ name, value, mimeType: info.mimeType }));
    parser.on('file', (name, stream, info) => {
      const part: Part = { name, fileName: info.filename, mimeType: info.mimeType };
      // The part is listed before its content arrives, which keeps the order of the body; the end
      // handler fills in the bytes later.
      parts.push(part);
      const chunks: Buffer[] = [];
      // The stream has to be consumed, or busboy would not reach "close" and the promise would
      // stay pending.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(bytes);
  });
}

/** The header lines of each part, to see which carry a content type of their own. */
async function partHeaders(body: Blob, contentType: string): Promise<string[]> {
  const boundary = contentType.split('boundary=')[1];
  // latin1 maps each byte to one character, so binary photo data cannot upset the split.
  const text = Buffer.from(await body.arrayBuffer()).toString('latin1');
  // The first piece is what precedes the first boundary and the last is the closing "--", so both
  // are dropped. Within a part, slice(2, ...) skips the line break after the boundary and stops at
  // the blank line that ends the headers.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => part.slice(2, part.indexOf('\r\n\r\n')));
}

const photo = (name: string, bytes: number[]) =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('buildMultipart', () => {
  it('writes the text parts in order, then the file parts in order, each as the server reads it', async () => {
    // The bytes include a zero and 0d 0a 2d 2d, a line break with two hyphens, which is how a
    // boundary line begins. They must come back as plain content.
    const bfc = photo('IMG_0001.jpg', [0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const senior = photo('IMG_0002.jpg', [0xff, 0xd8, 0x01, 0xff, 0xd9]);
    const { body, contentType } = buildMultipart(
      [
        ['name', 'Łucja Żółć'],
        ['email', 'a@b.pl'],
        ['phone_number', ''],
      ],
      [
        ['bfc_photo', bfc],
        ['senior_card_photo', senior],
      ],
    );
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = await parse(body, contentType);
    // The ?? keeps the empty phone_number as "", which shows that an empty text is still sent as a
    // part.
    expect(parts.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['name', 'Łucja Żółć'],
      ['email', 'a@b.pl'],
      ['phone_number', ''],
      ['bfc_photo', 'IMG_0001.jpg'],
      ['senior_card_photo', 'IMG_0002.jpg'],
    ]);
    // The photos are created as image/jpeg, yet their parts are expected to carry the generic
    // binary type.
    expect(parts[3]).toMatchObject({ mimeType: 'application/octet-stream' });
    expect(parts[4]).toMatchObject({ mimeType: 'application/octet-stream' });
    expect(parts[3].bytes).toEqual(Buffer.from(await bfc.arrayBuffer()));
    expect(parts[4].bytes).toEqual(Buffer.from(await senior.arrayBuffer()));
  });

  it('gives only a text that is not plain ASCII its own UTF-8 content type', async () => {
    const { body, contentType } = buildMultipart(
      [
        ['name', 'Zażółć'],
        ['email', 'jan@example.com'],
      ],
      [],
    );
    const headers = await partHeaders(body, contentType);
    expect(headers).toEqual([
      'Content-Disposition: form-data; name="name"\r\nContent-Type: text/plain; charset=utf-8',
      'Content-Disposition: form-data; name="email"',
    ]);
  });

  it('names a file by its base name and escapes quotes and line breaks in names', async () => {
    const { body, contentType } = buildMultipart(
      [['we"ird\nname', 'x']],
      [['bfc_photo', photo('/storage/DCIM/card "1".jpg', [0xff, 0xd8, 0xff, 0xd9])]],
    );
    // A quote becomes %22 and a line feed %0A, since either would break the quoted name in the
    // header. The folders of the file name are dropped.
    const headers = await partHeaders(body, contentType);
    expect(headers[0]).toBe('Content-Disposition: form-data; name="we%22ird%0Aname"');
    expect(headers[1]).toContain('filename="card %221%22.jpg"');
  });

  it('uses a new boundary for every body', () => {
    expect(buildMultipart([], []).contentType).not.toBe(buildMultipart([], []).contentType);
  });
});

describe('sendMultipart and takePhoto', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    devices = installFakeDevices();
  });

  // An empty token counts as no token: the header is left out rather than sent empty.
  it.each([
    { token: 'Token abc', authorization: 'Token abc' },
    { token: '', authorization: undefined },
    { token: undefined, authorization: undefined },
  ])('posts the built body with its content type; token $token', async ({ token, authorization }) => {
    // The promise is not awaited yet, because the request is answered only further down. The next
    // line looks it up at once, so sendMultipart must issue it before it first waits.
    const answer = sendMultipart({ url: 'https://x/api/u/', token, texts: [['claim_bfc', '1']], files: [] });
    const { request } = devices.http.next('POST', '/api/u/');
    expect(request.headers.Accept).toBe('application/json');
    expect(request.headers.Authorization).toBe(authorization);
    expect(request.body).toBeInstanceOf(Blob);
    const parts = await parse(request.body as Blob, request.headers['Content-Type']);
    // The text is plain ASCII and gets no content type of its own; text/plain is what busboy
    // reports by default.
    expect(parts).toEqual([{ name: 'claim_bfc', value: '1', mimeType: 'text/plain' }]);
    await devices.http.next().respond(201, { data: {} });
    expect((await answer).status).toBe(201);
  });

  it('hands back the camera photo, or null when the pick was cancelled', async () => {
    expect((await takePhoto())?.name).toBe(fixturePhoto().name);
    devices.camera.next = null;
    expect(await takePhoto()).toBeNull();
  });
});

describe('an upload made with the sign-in', () => {
  // The last column is the sign-in state expected after the 401. Both cases start signed in, so
  // the second shows that a refused upload without a token does not end an existing session.
  it.each([
    ['with the token, signs out on 401 like every JSON request', 'Bearer t', false],
    ['without one (the registration), leaves the state alone', undefined, true],
  ])('%s', async (_, token, signedIn) => {
    const devices = setUpTestApp();
    const auth = signInForTest(devices);
    const answer = sendMultipart({ url: 'https://x/api/auth/me', token, texts: [], files: [] });
    await devices.http.next('POST').respond(401, {});
    // The 401 still reaches the caller as an ordinary answer, not as a rejected promise.
    expect((await answer).status).toBe(401);
    expect(auth.isLogged.value).toBe(signedIn);
    expect(toasts()).toEqual(signedIn ? [] : ['danger: Niepoprawne dane, lub użytkownik nie istnieje']);
  });
});
