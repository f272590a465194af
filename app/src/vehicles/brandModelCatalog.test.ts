/*
 * Drives the catalogue cache through a fake platform: `send` records each request in `sent` and
 * answers with the next text in `replies`, so a test queues its replies before it opens a picker.
 * `openPicker` then walks one picker through `initialLists`, `fetch` and `listsAfterFetch`. The
 * two caches are static and outlast a picker, which is what the first group checks and why they
 * are emptied before each test. The second group passes plain lists to the choice functions and
 * needs no replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap } from '../core/records';
import { installFakePlatform } from '../platform/fakes';
import type { HttpRequest } from '../platform/http';
import {
  addBrandToList,
  BrandModelCatalog,
  chooseBrand,
  chooseModel,
  initialLists,
  listsAfterFetch,
  modelsOfBrand,
} from './brandModelCatalog';

const sent: HttpRequest[] = [];
/**
 * Consumed from the front by `send` and not reset in `beforeEach`, so a test that fetches assigns
 * its own queue.
 */
let replies: string[] = [];

beforeEach(() => {
  sent.length = 0;
  ApiService._resetForTests();
  ApiConfig.setBaseUrl('https://garage.test/api/v1');
  installFakePlatform({
    send: async (req) => {
      sent.push(req);
      // With the queue empty the reply is a refusal, which leaves both caches as they are.
      return { status: 200, body: replies.shift() ?? '{"success":false,"message":"no"}' };
    },
  });
  // Without this, brands cached by one test would reach the next, and its first picker would start
  // filled instead of loading.
  BrandModelCatalog.cachedBrands = [];
  BrandModelCatalog.cachedModels = [];
});

/**
 * `JSON.stringify` drops a key whose value is undefined, so `catalog(undefined, [])` gives a reply
 * with no `brands` key at all.
 */
const catalog = (brands: unknown, models: unknown) => JSON.stringify({ success: true, data: { brands, models } });

/** One picker's life: its first lists, then the lists once its own fetch has ended. */
async function openPicker() {
  // Taken before the fetch is awaited, so it shows the cache as the previous picker left it.
  const first = initialLists();
  const readable = await BrandModelCatalog.fetch();
  return { first, after: listsAfterFetch(first, readable) };
}

describe('brand and model catalogue cache', () => {
  it('fills at the first picker and serves the next picker at once, which still fetches', async () => {
    replies = [catalog([{ id: 1, brand_name: 'Tata' }], [{ id: 5, brand_id: '1', model_name: 'Nexon', fuel_type: 'petrol' }])];
    const one = await openPicker();
    expect(one.first).toEqual({ brands: [], models: [], isLoading: true });
    expect(one.after.brands).toEqual([{ id: 1, brand_name: 'Tata' }]);
    expect(new URL(sent[0]!.url).searchParams.get('meta')).toBe('1');

    replies = [catalog([{ id: 2, brand_name: 'Honda' }], [])];
    const two = await openPicker();
    expect(two.first).toMatchObject({ brands: [{ id: 1, brand_name: 'Tata' }], isLoading: false });
    // The second reply replaces the cache and is not merged into it: Tata is gone, Honda alone
    // remains.
    expect(two.after.brands).toEqual([{ id: 2, brand_name: 'Honda' }]);
    expect(sent).toHaveLength(2);
  });

  it('outlives sign-out', async () => {
    replies = [catalog([{ id: 1, brand_name: 'Tata' }], [])];
    await openPicker();
    await ApiService.clearAuth();
    expect(initialLists().brands).toEqual([{ id: 1, brand_name: 'Tata' }]);
  });

  // The rows take different ways through `fetch`: a refusal returns true before reading data,
  // missing brands count as an empty list, and the text 'x' returns false. In each case the cache
  // stays empty, so `listsAfterFetch` only switches the loading flag off.
  it.each([
    ['a refused reply before any success', '{"success":false}', []],
    ['a reply with no brands', catalog(undefined, []), []],
    ['a reply whose brands are no list', catalog('x', []), []],
  ])('%s leaves the picker usable with empty lists', async (_name, reply) => {
    replies = [reply];
    const { after } = await openPicker();
    expect(after).toEqual({ brands: [], models: [], isLoading: false });
  });

  it('keeps the lists held when a reply empties the brand cache, and keeps the cache on an unreadable reply', async () => {
    replies = [catalog([{ id: 1, brand_name: 'Tata' }], [{ id: 5, brand_id: 1, model_name: 'Nexon' }])];
    await openPicker();
    replies = [catalog([], [])];
    // The empty list is readable and does clear the cache, but `listsAfterFetch` copies the cache
    // only when it holds brands, so this picker keeps the Tata list it started with.
    const emptied = await openPicker();
    expect(BrandModelCatalog.cachedBrands).toEqual([]);
    expect(emptied.after.brands).toEqual([{ id: 1, brand_name: 'Tata' }]);

    // Refilled by hand because the previous reply emptied it; the unreadable brands must return
    // before the cache is assigned.
    BrandModelCatalog.cachedBrands = [{ id: 1, brand_name: 'Tata' }];
    replies = [catalog('not a list', [])];
    await openPicker();
    expect(BrandModelCatalog.cachedBrands).toEqual([{ id: 1, brand_name: 'Tata' }]);
  });

  it('puts an added brand in name order and into the cache, once', () => {
    const list = [{ id: 1, brand_name: 'Beta' }, { id: 2, brand_name: 'Zeta' }];
    const next = addBrandToList(list, 3, 'alpha');
    // Names compare by character code, so 'alpha' (a is 97) comes after 'Zeta' (Z is 90).
    expect(next.map((b) => b.brand_name)).toEqual(['Beta', 'Zeta', 'alpha']);
    expect(BrandModelCatalog.cachedBrands).toEqual(next);
    // Emptied so that a second write to the cache would show; a known id must return the very same
    // array and write nothing.
    BrandModelCatalog.cachedBrands = [];
    expect(addBrandToList(next, 3, 'alpha')).toBe(next);
    expect(BrandModelCatalog.cachedBrands).toEqual([]);
  });
});

describe('brand and model choice', () => {
  const brands: JsonMap[] = [{ id: '12', brand_name: 'Tata' }];
  const models: JsonMap[] = [
    { id: 5, brand_id: 12, model_name: 'Nexon', fuel_type: 'cng' },
    { id: 6, brand_id: '12', model_name: 'Punch', fuel_type: null },
    { id: 7, brand_id: 3, model_name: 'City' },
  ];
  // Holds a model and a fuel before a brand is chosen, so the test can see the first cleared and
  // the second kept.
  const start = { brandId: null, brandName: null, modelId: 9, modelName: 'Old', selectedFuelType: 'diesel' };

  it('matches numeric-text ids, clears the model on a brand change and takes a model\'s fuel only when it has one', () => {
    const withBrand = chooseBrand(start, brands, 12);
    expect(withBrand).toEqual({ brandId: 12, brandName: 'Tata', modelId: null, modelName: null, selectedFuelType: 'diesel' });
    expect(modelsOfBrand(models, 12).map((m) => m.model_name)).toEqual(['Nexon', 'Punch']);
    expect(chooseModel(withBrand, models, 5)).toMatchObject({ modelId: 5, modelName: 'Nexon', selectedFuelType: 'cng' });
    // Punch has a null fuel, so the earlier diesel stays, whereas Nexon above replaces it with
    // cng.
    expect(chooseModel(withBrand, models, 6)).toMatchObject({ modelName: 'Punch', selectedFuelType: 'diesel' });
    expect(chooseBrand(withBrand, brands, null)).toMatchObject({ brandId: null, brandName: null, modelId: null });
  });
});
