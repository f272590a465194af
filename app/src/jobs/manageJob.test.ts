/*
 * Checks how the manage sheet's opening state takes in its two load replies, the job's and the
 * catalogue's. The cases build a state from the same job, pass both replies to applyLoad and read
 * the returned state and failure; the report callback takes the place of the console. A failed job
 * read must leave the opening state alone, while a failed catalogue must not cost the loaded
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_MESSAGE, NETWORK_MESSAGE } from '../core/api';
import type { JsonMap } from '../core/records';
import { applyLoad, initialManageState, jobReadFailure } from './manageJob';

const line: JsonMap = { item_type: 'product', item_id: 1, description: 'Oil', quantity: 2, unit_price: 50, tax_rate: 18 };
/**
 * Without items or an assigned mechanic the opening state has no lines, and the catalogue adds no
 * inactive mechanic.
 */
const job: JsonMap = { id: 4, job_number: 'JOB-0004', status: 'pending' };
const catalog: JsonMap = { success: true, data: { mechanics: [{ id: 4, full_name: 'Tech' }], labor_billing_mode: 'hourly' } };

describe('the manage sheet\'s load of its job', () => {
  it.each([
    ['a dropped connection', { success: false, is_network_error: true, message: NETWORK_MESSAGE }, NETWORK_MESSAGE],
    ['a refusal', { success: false, message: 'Job card not found.' }, 'Job card not found.'],
    ['a reply without a job', { success: true }, GENERIC_MESSAGE],
    ['a refusal without a text', { success: false, message: ['x'] }, GENERIC_MESSAGE],
  ] as [string, JsonMap, string][])('fails on %s, applying nothing', (_what, reply, message) => {
    expect(jobReadFailure(reply)).toBe(message);
    const start = initialManageState(job);
    // The catalogue given here is a good one, so an unchanged state also proves that it is not
    // applied after a failed job read.
    const loaded = applyLoad(start, reply, catalog, job, () => {});
    expect(loaded).toEqual({ state: start, failure: message });
  });

  it('fails when the job\'s lines are not a list, and says so on the console', () => {
    const said: string[] = [];
    const loaded = applyLoad(initialManageState(job), { success: true, data: { items: 'x' } }, catalog, job, (t) => said.push(t));
    expect(loaded.failure).toBe(GENERIC_MESSAGE);
    // Still empty although the catalogue lists one mechanic: the load stops at the job's bad
    // lines.
    expect(loaded.state.mechanics).toEqual([]);
    expect(said).toEqual([expect.stringMatching(/^Error loading job details in manage sheet: /)]);
  });

  it('applies the job and then the catalogue', () => {
    const loaded = applyLoad(initialManageState(job), { success: true, data: { items: [line], fuel_level: '1/2' } }, catalog, job, () => {});
    expect(loaded.failure).toBeNull();
    expect(loaded.state).toMatchObject({ lines: [line], fuelLevel: '1/2', laborBillingMode: 'hourly' });
    expect(loaded.state.mechanics).toHaveLength(1);
  });

  it('keeps the loaded lines when only the catalogue fails', () => {
    const loaded = applyLoad(initialManageState(job), { success: true, data: { items: [line] } },
      { success: true, data: { products: 'x' } }, job, () => {});
    expect(loaded.failure).toBeNull();
    expect(loaded.state.lines).toEqual([line]);
    // The text in place of the product list throws before the changed copy of the state is
    // returned.
    expect(loaded.state.products).toEqual([]);
  });
});
