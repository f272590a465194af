/*
 * Posts photos to the part-label route on one test server shared by the tests, and calls the JPEG
 * size parser directly. The images are bare headers built in memory, which is enough because the
 * route looks at the leading bytes and the frame size and decodes no pixels. Three users log in
 * again before each test, and the chosen token decides the workshop and role.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { jpegSize } from './ai-scan.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// When startup fails, server is still undefined; the optional call keeps a second error from
// adding to the first.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  for (const who of ['owner', 'sales', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

/** The head of a JPEG: start of image, an APP0 segment, then the frame header of width × height. */
function jpeg(width: number, height: number): Buffer {
  // The segment length 0x0010 is 16 and counts its own two bytes but not the marker. The parser
  // therefore steps from offset 2 by 2 + 16 to offset 20, exactly where the frame header starts.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Height comes before width, each as two big-endian bytes: 600 becomes 2, 88 and 900 becomes 3,
  // 132.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

const scan = (body: unknown, who = 'owner') => server.api('/inventory/ai_scan.php', { token: tokens[who], body });

describe('/inventory/ai_scan.php', () => {
  it('reads the frame size of a JPEG', () => {
    expect(jpegSize(jpeg(900, 600))).toEqual({ width: 900, height: 600 });
    // Four bytes are too few for the parser's loop (2 + 9 < 4 is false), so null comes back before
    // a marker is read.
    expect(jpegSize(Buffer.from([0xff, 0xd8, 0x00, 0x01]))).toBeNull();
  });

  it('answers the fixed reading for the demo label, with the ids of the workshop\'s own lists', async () => {
    const reply = await scan({ image: jpeg(900, 600).toString('base64'), mime_type: 'image/jpeg' });
    expect(reply.json).toMatchObject({ success: true, data: { product: { product_name: 'Bosch Oil Filter F 026 407 209', mrp: 375, tax_rate: 18 } } });
    const meta = (await server.api('/inventory/index.php?type=metadata', { token: tokens.owner })).json.data;
    const product = reply.json.data.product;
    // The returned id is looked up in the workshop's own metadata and compared by name, so the
    // test does not depend on particular id numbers.
    expect(meta.categories.find((c: { id: number }) => c.id === product.category_id).category_name).toBe('Filters');
    expect(meta.manufacturers.find((m: { id: number }) => m.id === product.manufacturer_id).name).toBe('Bosch');
    // The other workshop has no such lists: the reading carries no ids for it.
    const other = (await scan({ image: jpeg(900, 600).toString('base64') }, 'other')).json.data.product;
    expect(other.category_id).toBeUndefined();
    expect(other.manufacturer_id).toBeUndefined();
  });

  it('gives no reading, and no message, for any other photo', async () => {
    // A well-formed JPEG of another size passes the checks, so this is a plain negative answer and
    // not a 422.
    expect((await scan({ image: jpeg(640, 480).toString('base64') })).json).toEqual({ success: false });
  });

  // The PNG row is valid Base64 and fails only on its first bytes. The last row is a proper JPEG
  // head followed by 5 MB of zeros, which puts it over the limit by the head's 41 bytes.
  it.each([
    [{}, 'Please attach a photo of the part label.'],
    [{ image: 'not base64!' }, 'The photo must be sent as Base64 text.'],
    [{ image: Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64') }, 'The photo must be a JPEG image.'],
    [{ image: Buffer.concat([jpeg(900, 600), Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, 'The photo is larger than 5 MB.'],
  ])('refuses %#', async (body, message) => {
    const reply = await scan(body);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('is refused to a role that may not add parts', async () => {
    // The same photo succeeds for the owner, so the role alone causes the 403.
    expect((await scan({ image: jpeg(900, 600).toString('base64') }, 'sales')).status).toBe(403);
  });
});
