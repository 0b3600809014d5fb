// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { sendBugReport, shrinkScreenshot, toBase64, type ImageCodec } from './send_bug_report';

const MIB = 1_048_576;
const tester = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;

/**
 * Stands in for the picture codec: a "picture" is its width and height in the first
 * 8 bytes, and its length is `overhead + width × height × bytesPerPixel`.
 */
function fakeCodec(bytesPerPixel: number, overhead = 0) {
  // Collects the target size of each pass, so a test can check both the number of passes and their
  // scaling.
  const encoded: [number, number][] = [];
  const make = (width: number, height: number) => {
    // At least 8 bytes, or the two 32-bit numbers written below would not fit when the computed
    // length is tiny.
    const image = new Uint8Array(Math.max(8, Math.round(overhead + width * height * bytesPerPixel)));
    const view = new DataView(image.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    return image;
  };
  const codec: ImageCodec = {
    size: async (image) => {
      const view = new DataView(image.buffer, image.byteOffset);
      return { width: view.getUint32(0), height: view.getUint32(4) };
    },
    encodePng: async (_image, width, height) => {
      encoded.push([width, height]);
      return make(width, height);
    },
  };
  return { codec, encoded, make };
}

describe('shrinkScreenshot', () => {
  // The limit is 0.7425 × 1,048,576 = 778,567.68 bytes, so 778,567 is the largest whole length
  // that `shrinkScreenshot` leaves alone.
  it.each([
    ['0.5 MiB', 0.5 * MIB],
    ['the most bytes within 0.7425 MiB', Math.floor(0.7425 * MIB)],
  ])('leaves a screenshot of %s as it is', async (_name, bytes) => {
    const { codec, encoded } = fakeCodec(1);
    const image = new Uint8Array(bytes);
    // `toBe` asks for the very same array, not an equal copy.
    expect(await shrinkScreenshot(image, codec)).toBe(image);
    expect(encoded).toEqual([]);
  });

  it('re-encodes a screenshot one byte above 0.7425 MiB', async () => {
    // Spreads 778,568 bytes over 1000 × 1000 pixels. The square root is then just below 1, so the
    // side is about 1000 × 0.95 = 949.9998, which truncates to 949.
    const { codec, encoded, make } = fakeCodec((Math.floor(0.7425 * MIB) + 1) / 1_000_000);
    await shrinkScreenshot(make(1000, 1000), codec);
    expect(encoded).toEqual([[949, 949]]);
  });

  it('scales a 3 MiB screenshot by about 0.4726 a side in its first pass', async () => {
    // 1000 × 1000 pixels of 3 MiB: the PNG shrinks with the area
    const { codec, encoded, make } = fakeCodec((3 * MIB) / 1_000_000);
    const out = await shrinkScreenshot(make(1000, 1000), codec);
    expect(Math.sqrt(0.7425 / 3) * 0.95).toBeCloseTo(0.4726, 4);
    // sqrt(0.7425 / 3) × 0.95 × 1000 is about 472.6, cut to 472. The result is 0.472² × 3, about
    // 0.668 MiB, so one pass is enough.
    expect(encoded).toEqual([[472, 472]]);
    expect(out.length / MIB).toBeLessThanOrEqual(0.7425);
  });

  it('repeats passes, each with one more factor of 0.95, until it is small enough', async () => {
    // a fixed part that does not shrink makes one pass too little
    const { codec, encoded, make } = fakeCodec((2.5 * MIB) / 1_000_000, 0.5 * MIB);
    const out = await shrinkScreenshot(make(1000, 1000), codec);

    // Recomputes the passes independently of the codec. The widths come out as 472, 357 and 291,
    // with sizes of about 1.057, 0.819 and 0.712 MiB; the third is the first one within the limit.
    // Each pass starts from the truncated width of the one before, so the rounding has to be
    // repeated here too.
    let width = 1000;
    let size = 3;
    const expected: [number, number][] = [];
    for (let pass = 1; size > 0.7425; pass++) {
      width = Math.trunc(width * Math.sqrt(0.7425 / size) * 0.95 ** pass);
      expected.push([width, width]);
      size = (0.5 * MIB + width * width * ((2.5 * MIB) / 1_000_000)) / MIB;
    }
    expect(expected.length).toBeGreaterThan(1);
    expect(encoded).toEqual(expected);
    expect(out.length / MIB).toBeLessThanOrEqual(0.7425);
  });

  it('gives up with an error rather than scaling to nothing', async () => {
    // a codec whose output never gets smaller
    const codec: ImageCodec = {
      // The size reported stays 40 × 40 and the length stays 1 MiB, so only 0.95^pass makes the
      // target smaller. Pass 69 still asks for 1 pixel a side; pass 70 falls below 1 and throws,
      // which is what ends the loop.
      size: async () => ({ width: 40, height: 40 }),
      encodePng: async () => new Uint8Array(MIB),
    };
    await expect(shrinkScreenshot(new Uint8Array(MIB), codec)).rejects.toThrow('cannot be made small enough');
  });
});

describe('sendBugReport', () => {
  const backend = useInProcessBackend({ currentRoute: 'main' });

  it('posts the report with the token: user, text, version, phone and the screenshot', async () => {
    await backend.signIn(tester.email);
    backend.phone.device.info = { ...backend.phone.device.info, osVersion: '13', manufacturer: 'samsung', model: 'SM-A536B' };
    // Ten bytes are far below the limit, so the picture goes out unchanged and the default canvas
    // codec, which needs a browser, is not called in this node environment.
    const screenshot = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);

    await sendBugReport(screenshot, 'A gomb nem működik.\nMásodik sor', tester.uid);

    const [sent] = backend.requestsTo('/bug');
    expect(sent).toMatchObject({ method: 'POST', hasAuthorization: true, status: 204 });
    // `Object.keys` keeps the order of the JSON text, so reordering the body in `sendBugReport`
    // fails this check as well as adding or dropping a key.
    expect(Object.keys(JSON.parse(sent.body!) as object)).toEqual(['uid', 'message', 'appVersion', 'os', 'osVersion', 'deviceInfo', 'b64']);
    expect(backend.app.state.bugReports).toEqual([
      expect.objectContaining({
        uid: tester.uid,
        message: 'A gomb nem működik.\nMásodik sor',
        appVersion: backend.phone.appVersion,
        os: 'Android',
        osVersion: '13',
        deviceInfo: 'samsung SM-A536B',
        b64: Buffer.from(screenshot).toString('base64'),
      }),
    ]);
  });

  it('passes a refused token on with its redirect, and nothing is stored', async () => {
    // No sign-in comes first here, so the request is refused with 403 and the error carries the
    // route that is also pushed.
    const e = await sendBugReport(new Uint8Array([1, 2, 3]), 'x', tester.uid).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(APIException);
    expect(e).toMatchObject({ statusCode: 403, redirectRoute: 'welcome' });
    expect(backend.pushed).toEqual(['welcome']);
    expect(backend.app.state.bugReports).toEqual([]);
  });

  // The device data is awaited before the request is built, so its failure reaches the caller
  // unchanged and no report goes out without it.
  it('sends nothing when the device information fails', async () => {
    await backend.signIn(tester.email);
    backend.phone.device.failure = new Error('no device plugin');
    await expect(sendBugReport(new Uint8Array([1]), 'x', tester.uid)).rejects.toThrow('no device plugin');
    expect(backend.requestsTo('/bug')).toEqual([]);
  });

  it('never writes the screenshot or the text to the console', async () => {
    await backend.signIn(tester.email);
    const lines: unknown[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    // A 3 MiB picture forces a shrinking pass, the step that logs; a small one would print no pass
    // line.
    const { codec, make } = fakeCodec((3 * MIB) / 1_000_000);
    const image = make(1000, 1000);
    await sendBugReport(image, 'titkos-üzenet', tester.uid, { codec });

    const printed = lines.map(String).join('\n');
    // Proves that the spies caught the log. Without it the two negative checks below would also
    // pass on empty output.
    expect(printed).toContain('pass 1');
    expect(printed).not.toContain('titkos-üzenet');
    expect(printed).not.toContain(backend.app.state.bugReports[0].b64.slice(0, 40));
  });
});

describe('toBase64', () => {
  // The lengths cover empty input, both kinds of padding and a full group of three. 70,000 bytes
  // span three chunks of `toBase64` (32,768 + 32,768 + 4,464), which shows that the chunk borders
  // leave no padding inside the text.
  it.each([
    [[]],
    [[0]],
    [[255, 254]],
    [[1, 2, 3]],
    [Array.from({ length: 70_000 }, (_, i) => i % 256)],
  ])('is standard Base64 (%#)', (bytes) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
