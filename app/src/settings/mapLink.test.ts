/*
 * Pins down how pasted text becomes coordinates and when the server is asked instead. The first
 * table calls coordinatesIn alone; the next two drive parseMapInput through a stub that records
 * each address and then answers or throws, so no network is needed. The last table checks the
 * encoding of the preview link, and its expected addresses hold only while the map site setting
 * has its default.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesIn, mapPreviewUrl, parseMapInput, type Coordinates } from './mapLink';

/**
 * Compares at seven decimals because the degree sums are not exact: 12 + 30/60 + 15/3600 runs on
 * as 12.50416…, which prints as 12.5041667. A null passes through, so rows without a match can
 * expect null.
 */
const fixed = (c: Coordinates | null) => (c ? [c.latitude.toFixed(7), c.longitude.toFixed(7)] : null);

describe('coordinates in a pasted text', () => {
  // Rows that hold two notations settle precedence. In the sentence rows the anchored bare pair
  // cannot match, so only the rule for four or more decimals is left, and 10.12 20.65 gives null.
  it.each([
    ['degrees, south and west', '12°30\'15”S 45°15\'36”W', ['-12.5041667', '-45.2600000']],
    ['degrees in lower case', '12°30\'15”s 45°15\'36”w', ['-12.5041667', '-45.2600000']],
    ['d m s letters', '10d 5m 3s N, 20d 6m 7s E', ['10.0841667', '20.1019444']],
    ['seconds that are no number count 0', '10°5\'1.2.3"N 20°6\'0"E', ['10.0833333', '20.1000000']],
    ['@ wins over q=', 'https://www.google.com/maps/place/X/@18.5204,73.8567,17z?q=10.1,20.2', ['18.5204000', '73.8567000']],
    ['@ wins over degrees', '12°30\'15”S 45°15\'36”W https://maps.example/@18.52,73.85,15z', ['18.5200000', '73.8500000']],
    ['a q= pair', 'https://maps.google.com/?q=18.5204,73.8567', ['18.5204000', '73.8567000']],
    ['an ll= pair', 'https://maps.google.com/?z=3&ll=-33.86,151.2', ['-33.8600000', '151.2000000']],
    ['a bare pair', '10.123456, 20.654321', ['10.1234560', '20.6543210']],
    ['a bare pair with a space only', '-1.5 36.8', ['-1.5000000', '36.8000000']],
    ['long decimals in a sentence', 'the gate is at 10.12345 20.65432 near the road', ['10.1234500', '20.6543200']],
    ['short decimals in a sentence', 'the gate is at 10.12 20.65 near the road', null],
    ['no range check', '95.5, 200.25', ['95.5000000', '200.2500000']],
    ['nothing', 'hello', null],
    ['empty', '   ', null],
  ])('%s', (_name, text, expected) => {
    expect(fixed(coordinatesIn(text))).toEqual(expected);
  });
});

describe('asking the server', () => {
  // The returned list is the one resolve fills, so read it after parseMapInput has been awaited.
  // An Error given as the reply turns into a rejected promise.
  const server = (reply: { success?: unknown; data?: unknown } | Error) => {
    const asked: string[] = [];
    const resolve = async (url: string) => {
      asked.push(url);
      if (reply instanceof Error) throw reply;
      return reply;
    };
    return { asked, resolve };
  };

  it.each([
    ['a short link', '  https://maps.app.goo.gl/AbC123  ', true],
    ['a link without coordinates', 'http://example.com/place', true],
    ['the word maps in a sentence', 'see our maps page', true],
    ['Maps in capitals only', 'see Maps page', false],
    ['plain words', 'near the bus stand', false],
    ['a link that holds coordinates', 'https://maps.google.com/?q=18.5204,73.8567', false],
  ])('%s: asked %s', async (_name, text, asked) => {
    const s = server({ success: true, data: { latitude: '18.5', longitude: 73.9 } });
    await parseMapInput(text, s.resolve);
    // Comparing the whole list proves both that the blanks are cut before the request and that
    // there is just one request.
    expect(s.asked).toEqual(asked ? [text.trim()] : []);
  });

  it.each([
    ['numeric texts and numbers', { success: true, data: { latitude: '18.5', longitude: 73.9 } }, { latitude: 18.5, longitude: 73.9 }],
    ['a refusal', { success: false, data: { latitude: 1, longitude: 2 } }, null],
    ['no latitude', { success: true, data: { longitude: 73.9 } }, null],
    ['no number', { success: true, data: { latitude: 'north', longitude: 73.9 } }, null],
    ['no data', { success: true }, null],
    ['a failed request', new Error('offline'), null],
  ])('reads %s', async (_name, reply, expected) => {
    expect(await parseMapInput('https://maps.app.goo.gl/x', server(reply).resolve)).toEqual(expected);
  });
});

describe('the map preview link', () => {
  // The comma between the values stays literal, while a space, #, & or = inside a value is escaped
  // and cannot start another parameter.
  it.each([
    ['18.5204', '73.8567', 'https://www.google.com/maps?q=18.5204,73.8567'],
    ['18.5 #x', '73&z=1', 'https://www.google.com/maps?q=18.5%20%23x,73%26z%3D1'],
  ])('encodes %s and %s', (lat, lng, url) => {
    expect(mapPreviewUrl(lat, lng)).toBe(url);
  });
});
