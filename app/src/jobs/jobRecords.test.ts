/*
 * Checks how raw job records turn into what the list and the details sheet show. The first blocks
 * cover the invoice label, the invoiced test, the order and the filter; the last one covers the
 * money figures, which are read from the job, then from the list row, and derived from the lines
 * when the total is 0. Records are deliberately uneven, with missing keys, nulls and numbers held
 * as text, since the functions have to accept all of these.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { detailFigures, detailsLineAmount } from './jobFigures';
import { filterJobs, formatInvoiceNumber, isInvoiced, sortJobs, statusColor } from './jobRecords';

describe('invoice label', () => {
  // The prefix goes first, then the zeros: "INV-000-12" becomes "000-12", its all-zero piece is
  // dropped and 12 remains. A piece with letters stays as written. The last number is above 2^53,
  // so parsing it as an ordinary number would change its digits.
  it.each([
    ['   ', 'INVOICED'],
    ['INV-0042', 'INV 42'],
    ['#INV 15', 'INV 15'],
    ['inv_2024-0007', 'INV 2024-7'],
    ['INV-000-12', 'INV 12'],
    ['00031', 'INV 31'],
    ['A-17', 'INV A-17'],
    ['INV-90071992547409931', 'INV 90071992547409931'],
  ])('%j reads %j', (stored, label) => {
    expect(formatInvoiceNumber(stored)).toBe(label);
  });
});

describe('invoiced test', () => {
  // An id of 0, as number or text, does not settle the matter; the invoice number is looked at
  // next, and blanks there count as none.
  it.each<[JsonMap, boolean]>([
    [{ invoice_id: 0 }, false],
    [{ invoice_id: '0' }, false],
    [{ invoice_id: null, invoice_number: '   ' }, false],
    [{ invoice_id: null, invoice_number: 'INV-0003' }, true],
    [{ invoice_id: 7 }, true],
    [{}, false],
  ])('%j is invoiced: %s', (job, expected) => {
    expect(isInvoiced(job)).toBe(expected);
  });
});

describe('job list order', () => {
  // "processing" shares a rank with "in_progress", so 6 precedes 4 by id. The text "12" is
  // compared as a number and beats 9, a missing id counts as 0, and on hold, cancelled and no
  // status share the last rank.
  it('ranks by progress, then the higher id first', () => {
    const jobs: JsonMap[] = [
      { id: 1, status: 'delivered' },
      { id: 2 },
      { id: '12', status: 'pending' },
      { id: 3, status: 'on_hold' },
      { id: 4, status: 'IN_PROGRESS' },
      { id: 5, status: 'completed' },
      { id: 6, status: 'processing' },
      { status: 'pending' },
      { id: 9, status: 'pending' },
      { id: 7, status: 'cancelled' },
    ];
    expect(sortJobs(jobs).map((j) => j.id ?? 'none')).toEqual(['12', 9, 'none', 6, 4, 5, 1, 7, 3, 2]);
    // The input must keep its order, because the sort works on a copy.
    expect(jobs[0]!.id).toBe(1);
    expect(statusColor('IN_PROGRESS')).toBe('#3B82F6');
    // The colour table has no entry for "processing", although the ranking knows it, so the
    // neutral grey comes back.
    expect(statusColor('processing')).toBe('#9E9E9E');
  });
});

describe('job list filter', () => {
  const all: JsonMap[] = [
    { job_number: 'JOB-0001', vehicle_number: 'MH 12-AB 1234', customer_name: 'Ravi Kumar', customer_phone: '9876543210' },
    { job_number: 'JOB-0002', vehicle_number: 'KA01CD5678', customer_name: 'Anita Sharma', vehicle_model: 'Creta' },
    { job_number: 'JOB-0003', vehicle_number: 'TN09', customer_name: 'Meena', assigned_mechanic_name: 'Tech Demo' },
  ];
  // "mh12ab" matches once the plate is reduced to "mh12ab1234". A query of separators reduces to
  // an empty text, which every plate would contain; "-" still finds all three through their job
  // numbers.
  it.each([
    ['', ['JOB-0001', 'JOB-0002', 'JOB-0003']],
    ['mh12ab', ['JOB-0001']],
    ['12AB1234', ['JOB-0001']],
    ['job-0002', ['JOB-0002']],
    ['creta', ['JOB-0002']],
    ['tech', ['JOB-0003']],
    ['98765', ['JOB-0001']],
    // Only separators: the plate is not compared without its separators.
    ['- ', []],
    ['-', ['JOB-0001', 'JOB-0002', 'JOB-0003']],
  ])('%j finds %j', (query, expected) => {
    expect(filterJobs(all, query).map((j) => j.job_number)).toEqual(expected);
  });
});

describe('job details figures', () => {
  const lines: JsonMap[] = [
    { item_type: 'product', quantity: 2, unit_price: 50 },
    { item_type: 'service', quantity: 1, unit_price: 30 },
  ];
  // With a total of 0 the lines decide: 100 + 30 - 10 = 120. A discount of 150 gives -20, held at
  // 0, and the status stays "unpaid" because "paid" needs a total above 0.
  it.each<[string, JsonMap, Partial<ReturnType<typeof detailFigures>>]>([
    ['a total worked out from the lines', { grand_total: 0, discount_amount: 10 }, { grandTotal: 120, due: 120, paymentStatus: 'unpaid' }],
    ['a total held at 0', { grand_total: 0, discount_amount: 150 }, { grandTotal: 0, due: 0, paymentStatus: 'unpaid' }],
    ['a paid job', { grand_total: 100, paid_amount: 100, due_amount: 0 }, { paymentStatus: 'paid' }],
    ['a partly paid job', { grand_total: 100, paid_amount: 40, due_amount: 60 }, { paymentStatus: 'partial' }],
    ['a status as sent', { grand_total: 100, payment_status: 'Paid' }, { paymentStatus: 'paid' }],
  ])('%s', (_name, job, expected) => {
    expect(detailFigures(job, {}, lines)).toMatchObject({ partsSubtotal: 100, laborSubtotal: 30, ...expected });
  });

  // Unlike the manage sheet, the details sheet takes just "service" as labour. A line's amount is
  // 150 + 27 = 177 unless it carries a total, which is used unchanged with no tax added.
  it('lists "labor" with the parts and reads line amounts with tax', () => {
    const f = detailFigures({}, {}, [{ item_type: 'labor', quantity: 1, unit_price: 10 }]);
    expect([f.partsSubtotal, f.laborSubtotal]).toEqual([10, 0]);
    expect(detailsLineAmount({ quantity: 1.5, unit_price: 100, tax_rate: 18 })).toBeCloseTo(177);
    expect(detailsLineAmount({ quantity: 1.5, unit_price: 100, tax_rate: 18, total: 150 })).toBe(150);
  });

  // A null counts as missing, so the row's text is used and parsed; with no lines there is nothing
  // to derive a total from.
  it('takes a key from the list row when the job read lacks it', () => {
    expect(detailFigures({ grand_total: null }, { grand_total: '980.50' }, []).grandTotal).toBe(980.5);
  });
});
