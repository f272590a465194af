/*
 * Checks the vehicle routes over HTTP: searching, updating, and uploading and serving photos.
 * Refusals are tested in pairs of claims, the exact reply and the unchanged vehicle, which is read
 * back through the list. The data is reset and the users log in again before each test; the photo
 * tests also count on starting with an empty photo folder.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

/**
 * Only the leading signature bytes make these a JPEG and a PNG; the rest is plain text. That is
 * enough because the upload tells the type from the bytes and takes no file name.
 */
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg photo body')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png photo body')]);

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * Reads straight into data.vehicles, so a refused request makes the helper throw instead of
 * passing for an empty list.
 */
const list = async (query: string, who = 'owner') =>
  (await server.api(`/vehicles/index.php${query}`, { token: tokens[who] })).json.data.vehicles as Record<string, unknown>[];
/**
 * Sorted so that the expectations do not depend on the server's order. By character code '-' comes
 * before '0', which puts 'TN-10 XY 2024' ahead of 'TN09JK7890'.
 */
const plates = (vehicles: Record<string, unknown>[]) => vehicles.map((v) => v.vehicle_number).sort();
/**
 * Searches the owner's list over all branches (branch_id=0), so a vehicle of either branch can be
 * read back.
 */
const one = async (id: number) => (await list('?branch_id=0')).find((v) => v.id === id)!;
/**
 * A function, because server has no value until beforeAll has run.
 */
const photoDir = () => join(server.dataDir, 'uploads', 'vehicles');
const upload = (body: Record<string, unknown>, who = 'owner') =>
  server.api('/vehicles/index.php?action=upload_photo', { token: tokens[who], body: { action: 'upload_photo', ...body } });

describe('searching /vehicles/index.php', () => {
  // '10 xy-20' matches once separators are dropped on both sides: '10xy20' lies in 'tn10xy2024'. A
  // lone '-' shrinks to nothing, which every plate would contain, so it may match only as typed.
  // '100%' finds nothing because % is no wildcard here.
  it.each([
    ['tn10xy', ['TN-10 XY 2024']],
    ['10 xy-20', ['TN-10 XY 2024']],
    ['hyundai creta', ['KA01CD5678']],
    ['ka01', ['KA01CD5678', 'KA01EF9012']],
    ['anita', ['KA01CD5678', 'KA01EF9012']],
    ['9988776655', ['TN-10 XY 2024', 'TN09JK7890']],
    ['-', ['TN-10 XY 2024']],
    ['100%', []],
  ])('finds %j as the page\'s own filter does', async (search, expected) => {
    expect(plates(await list(`?branch_id=0&search=${encodeURIComponent(search)}`))).toEqual(expected);
  });

  it('keeps to the branch in scope and to the workshop', async () => {
    expect(plates(await list('?branch_id=2'))).toEqual(['TN-10 XY 2024', 'TN09JK7890']);
    // Asking for all branches does not widen a technician's view: the same two plates come back as
    // for branch 2.
    expect(plates(await list('?branch_id=0', 'tech'))).toEqual(['TN-10 XY 2024', 'TN09JK7890']);
    expect(await list('?branch_id=0', 'other')).toEqual([]);
    const demo = await one(6);
    // Unset text fields come back as '', but an unset year or photo is null.
    expect(demo).toMatchObject({ brand_name: '', model_name: '', color: '', manufacturing_year: null, photo_url: null });
  });
});

describe('updating a vehicle', () => {
  it('changes the descriptive fields and keeps what the body leaves out', async () => {
    const reply = await server.api('/vehicles/index.php', {
      token: tokens.owner,
      body: { id: 1, brand_name: ' Maruti ', model_name: 'Swift Dzire', color: 'Blue', manufacturing_year: 2020, branch_id: 1 },
    });
    expect(reply.json).toEqual({ success: true, message: 'Vehicle updated successfully' });
    // The brand is trimmed, the year sent as the number 2020 comes back as text, and brand_id
    // stays as it was although the brand's name was sent.
    expect(await one(1)).toMatchObject({
      vehicle_number: 'MH12AB1234', brand_id: 1, brand_name: 'Maruti', model_name: 'Swift Dzire', color: 'Blue',
      manufacturing_year: '2020', fuel_type: 'petrol', customer_id: 1,
    });
    // Null clears the year and '' clears the chassis number, while the colour is left out and must
    // stay Blue.
    await server.api('/vehicles/index.php', { token: tokens.owner, body: { id: 1, manufacturing_year: null, chassis_number: '', remarks: 'Dent' } });
    expect(await one(1)).toMatchObject({ manufacturing_year: null, chassis_number: '', remarks: 'Dent', color: 'Blue' });
  });

  // A vehicle out of reach gets the same answer as one that does not exist. The bad years travel
  // with a valid colour, to show that one wrong field stops the whole update.
  it.each([
    ['a vehicle of another branch', 'tech', { id: 1, color: 'Black' }, 404, 'Vehicle not found.'],
    ['an unknown vehicle', 'owner', { id: 999, color: 'Black' }, 404, 'Vehicle not found.'],
    ['an id that is no number', 'owner', { id: 'one', color: 'Black' }, 404, 'Vehicle not found.'],
    ['another workshop\'s user', 'other', { id: 1, color: 'Black' }, 404, 'Vehicle not found.'],
    ['a year that is no whole number', 'owner', { id: 1, color: 'Black', manufacturing_year: '20x2' }, 422, 'Mfg. Year must be a number.'],
    ['a year with decimals', 'owner', { id: 1, color: 'Black', manufacturing_year: 2020.5 }, 422, 'Mfg. Year must be a whole number.'],
    ['a colour that is too long', 'owner', { id: 1, color: 'x'.repeat(201) }, 422, 'Color must be at most 200 characters.'],
  ])('refuses %s and writes nothing', async (_label, who, body, status, message) => {
    const before = await one(1);
    const reply = await server.api('/vehicles/index.php', { token: tokens[who], body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
    expect(await one(1)).toEqual(before);
  });
});

describe('uploading a vehicle photo', () => {
  it('stores the photo under a name of its own, serves it, and drops the one before', async () => {
    // The id is sent as text here and as a number in the second upload; both must be accepted.
    const first = await upload({ vehicle_id: '2', image_base64: JPG.toString('base64') });
    expect(first.json.success).toBe(true);
    const name: string = first.json.data.vehicle_image;
    expect(name).toMatch(/^vehicle_2_[0-9a-f]+\.jpg$/);
    expect(first.json.data.photo_url).toBe(`${server.url}/uploads/vehicles/${name}`);
    const served = await server.site(`/uploads/vehicles/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(JPG)).toBe(true);
    expect(await one(2)).toMatchObject({ vehicle_image: name, photo_url: first.json.data.photo_url });

    const second = await upload({ vehicle_id: 2, image_base64: PNG.toString('base64') });
    expect(second.json.data.vehicle_image).toMatch(/^vehicle_2_[0-9a-f]+\.png$/);
    // The second photo has another name and extension, so nothing overwrites the first file: it
    // must have been deleted.
    expect(readdirSync(photoDir())).toEqual([second.json.data.vehicle_image]);
    expect((await server.site(`/uploads/vehicles/${name}`)).status).toBe(404);
  });

  // The GIF is valid Base64 and fails only on its type. The oversized photo is 5,242,880 zero
  // bytes after the 19 of JPG, so it passes the limit by just those 19.
  it.each([
    ['an unknown vehicle', 'owner', { vehicle_id: 999, image_base64: JPG.toString('base64') }, 404, 'Vehicle not found.'],
    ['a vehicle of another branch', 'tech', { vehicle_id: 2, image_base64: JPG.toString('base64') }, 404, 'Vehicle not found.'],
    ['another workshop\'s user', 'other', { vehicle_id: 2, image_base64: JPG.toString('base64') }, 404, 'Vehicle not found.'],
    ['no photo', 'owner', { vehicle_id: 2 }, 422, 'Please choose a photo to upload.'],
    ['text that is not Base64', 'owner', { vehicle_id: 2, image_base64: 'not base64 at all!' }, 422, 'The photo data is not valid Base64.'],
    ['bytes that are no JPEG, PNG or WebP', 'owner', { vehicle_id: 2, image_base64: Buffer.from('GIF89a tiny').toString('base64') }, 422,
      'Unsupported image type. Please upload a JPG, PNG or WebP photo.'],
    ['a photo over 5 MB', 'owner', { vehicle_id: 2, image_base64: Buffer.concat([JPG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, 413,
      'Photo is too large. The maximum size is 5 MB.'],
  ])('refuses %s and writes nothing', async (_label, who, body, status, message) => {
    const reply = await upload(body, who);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
    // The folder is made when the first photo is stored, so it may not exist after a refusal.
    expect(existsSync(photoDir()) ? readdirSync(photoDir()) : []).toEqual([]);
    expect(await one(2)).toMatchObject({ vehicle_image: '', photo_url: null });
  });

  it.each([
    '/uploads/vehicles/..%2F..%2Fkey.pem',
    '/uploads/vehicles/..%2fgarage.db',
    '/uploads/vehicles/%2e%2e%2f%2e%2e%2fcert.pem',
    '/uploads/vehicles/../../key.pem',
    '/uploads/vehicles/..',
    '/uploads/vehicles/.hidden',
    '/uploads/vehicles/%2Fetc%2Fpasswd',
    '/uploads/vehicles/vehicle_1_missing.jpg',
    '/uploads/vehicles',
  ])('serves nothing outside the photos for %s', async (path) => {
    // A stored photo makes sure the folder exists, so the refusals below are not merely due to a
    // missing folder.
    await upload({ vehicle_id: 2, image_base64: JPG.toString('base64') });
    const reply = await server.site(path);
    // Different layers may turn these paths down with different codes, so any error status will
    // do. The texts below would betray the contents of a private key, an SQLite database or the
    // system's user list.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('PRIVATE KEY');
    expect(reply.text).not.toContain('SQLite format');
    expect(reply.text).not.toContain('root:');
  });
});
