/*
 * Checks the texts and colours that searchTexts derives from a result row, then the phone and
 * WhatsApp links that searchActions opens. The text cases are pure: each hands plain rows to one
 * or more functions and compares the exact output, so separators, blanks and row order count.
 * Their tables mix numbers, numeric strings, nulls, empty strings and missing keys, since these
 * take different paths to a fallback. The link cases go through a fake platform's URL launcher,
 * set up again before each test, and read what it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { installFakePlatform } from '../../platform/fakes';
import type { FakeUrlLauncher } from '../../platform/urlLauncher';
import { makePhoneCall, openWhatsApp } from './searchActions';
import {
  customerContactLine,
  customerCountsLine,
  customerDueBadge,
  customerPlateLine,
  invoiceDetails,
  jobDetails,
  jobStatusColors,
  jobStatusLabel,
  jobTotal,
  paymentStatusColors,
  productCardLine,
  productDetails,
  serviceCardLine,
  stockCardLabel,
  stockDetailLabel,
  stockOf,
  supplierCardLine,
  vehicleCardTitle,
  vehicleDetails,
  vehicleOwnerLine,
} from './searchTexts';

describe('search cards', () => {
  // A year of 0 counts as unknown whether it comes as the string '0' or the number 0, since both
  // read as the text '0' and are left out of the brackets. The last row joins a blank brand and a
  // null model to nothing, which brings in 'Vehicle'.
  it.each([
    [{ brand_name: 'Maruti Suzuki', model_name: 'Swift', fuel_type: 'petrol', manufacturing_year: '2019' }, 'Maruti Suzuki Swift (petrol • 2019)'],
    [{ brand_name: 'Honda', model_name: 'City', manufacturing_year: '0' }, 'Honda City'],
    [{ brand_name: 'Honda', model_name: 'City', manufacturing_year: 0, fuel_type: '' }, 'Honda City'],
    [{ model_name: 'Creta', manufacturing_year: 2021 }, 'Creta (2021)'],
    [{ fuel_type: 'diesel' }, 'Vehicle (diesel)'],
    [{ brand_name: ' ', model_name: null }, 'Vehicle'],
  ])('vehicle %j is titled %j', (row, expected) => {
    expect(vehicleCardTitle(row as JsonMap)).toBe(expected);
  });

  // Colours compare the raw status in lower case, so 'Completed' is green, and 'on_hold' has no
  // branch of its own and lands on the amber default.
  it.each([
    ['in_progress', 'IN PROGRESS', '#2563EB', '#EFF6FF'],
    ['on_hold', 'ON HOLD', '#D97706', '#FEF3C7'],
    ['Completed', 'COMPLETED', '#16A34A', '#DCFCE7'],
    ['delivered', 'DELIVERED', '#16A34A', '#DCFCE7'],
    ['cancelled', 'CANCELLED', '#DC2626', '#FEE2E2'],
    [null, 'PENDING', '#D97706', '#FEF3C7'],
  ])('job status %j reads %j in %s on %s', (status, label, color, background) => {
    const row = { status } as JsonMap;
    expect(jobStatusLabel(row)).toBe(label);
    expect(jobStatusColors(status ?? 'pending')).toEqual({ color, background });
  });

  it.each([
    ['paid', '#16A34A'],
    ['PARTIAL', '#D97706'],
    ['unpaid', '#DC2626'],
    ['refunded', '#DC2626'],
  ])('payment status %s is drawn in %s', (status, color) => {
    expect(paymentStatusColors(status).color).toBe(color);
  });

  // Card and sheet round differently: 2.5 stays '2.5' on the card but becomes 3 in the sheet, and
  // 4.25 becomes 4.3 and 4. A null current_stock passes on to stock_quantity, yet -1 is a present
  // value and ends the lookup, so the stock of 5 behind it is not used.
  it.each([
    [{ current_stock: 2.5 }, '2.5 in stock', '3 Available'],
    [{ current_stock: '3' }, '3 in stock', '3 Available'],
    [{ current_stock: null, stock_quantity: 4.25 }, '4.3 in stock', '4 Available'],
    [{ stock: 7 }, '7 in stock', '7 Available'],
    [{ current_stock: -1, stock: 5 }, 'Out of Stock', 'Out of Stock'],
    [{ current_stock: 0 }, 'Out of Stock', 'Out of Stock'],
    [{ current_stock: 'n/a' }, 'Out of Stock', 'Out of Stock'],
    [{}, 'Out of Stock', 'Out of Stock'],
  ])('a part with %j shows %j on its card and %j in its sheet', (row, card, sheet) => {
    const stock = stockOf(row as JsonMap);
    expect(stockCardLabel(stock)).toBe(card);
    expect(stockDetailLabel(stock)).toBe(sheet);
  });

  it.each([
    [234.56, 'Due: ₹235'],
    [2500, 'Due: ₹2500'],
    [123456.4, 'Due: ₹123456'],
  ])('a customer due of %j shows %j', (due, expected) => {
    expect(customerDueBadge(due, '₹')).toBe(expected);
  });

  it('writes the lines of each kind of card with their fallbacks', () => {
    expect(vehicleOwnerLine({ customer_name: 'Ravi', customer_phone: '98765' })).toBe('Owner: Ravi • 98765');
    expect(vehicleOwnerLine({ customer_name: null, customer_phone: '' })).toBe('Owner: Client');
    expect(customerContactLine({ phone: '', city: 'Pune' })).toBe('No phone • Pune');
    expect(customerCountsLine({ vehicle_count: '2', job_count: 'x' })).toBe('2 Vehicle(s) • 0 Job(s)');
    expect(customerPlateLine({ customer_name: 'Ravi', vehicle_number: 'MH12' })).toBe('Ravi • MH12');
    expect(customerPlateLine({ vehicle_number: '' })).toBe('Client');
    expect(productCardLine({ product_code: 'BRK', barcode: '890', category_name: 'Brakes', vehicle_brand_name: 'Maruti', vehicle_model_name: '' }))
      .toBe('Code: BRK • #890 • Brakes • Maruti');
    // Two blanks follow 'Code:' because the missing code leaves nothing between the label's blank
    // and the separator's. The part number wins over the barcode.
    expect(productCardLine({ part_number: 'P-1', barcode: '890' })).toBe('Code:  • #P-1');
    expect(serviceCardLine({ service_code: 'SRV-1' })).toBe('SRV-1 • Workshop Service');
    // An empty category is present, so 'Workshop Service' does not replace it and the line is
    // empty.
    expect(serviceCardLine({ category_name: '' })).toBe('');
    expect(supplierCardLine({ supplier_code: 'SUP-1', contact_person: 'Prakash', phone: '', city: 'Pune' })).toBe('SUP-1 • Prakash • No phone • Pune');
    expect(jobTotal({ grand_total: null, estimated_cost: '850' })).toBe(850);
    // A total of 0 is a real total; only a missing or null one hands over to the estimate.
    expect(jobTotal({ grand_total: 0, estimated_cost: 850 })).toBe(0);
  });
});

describe('search detail sheets', () => {
  it('writes the invoice sheet and its WhatsApp text', () => {
    // No payment_status is given, so the sheet says UNPAID although 100 of 150 is paid: the status
    // is read from the row and not worked out from the amounts.
    const d = invoiceDetails({ invoice_number: 12, customer_name: 'A', customer_phone: '98765', grand_total: 150, paid_amount: '100', due_amount: 50 }, '₹');
    expect(d.title).toBe('Invoice 12');
    expect(d.rows).toEqual([
      ['Customer', 'A'],
      ['Phone', '98765'],
      ['Vehicle', 'N/A'],
      ['Payment Status', 'UNPAID'],
      ['Grand Total', '₹150.00'],
      ['Paid Amount', '₹100.00'],
      ['Balance Due', '₹50.00'],
    ]);
    expect(d.whatsAppMessage).toBe('Hello A, regarding your Invoice 12 of ₹150.00 (Balance Due: ₹50.00).');
    // The sparse row covers the other side: an empty phone is shown as N/A, a due of 0 still gets
    // its row, and 12345.5 gains two decimals without grouping.
    const bare = invoiceDetails({ customer_phone: '', due_amount: 0, grand_total: 12345.5 }, '$');
    expect(bare.rows).toContainEqual(['Phone', 'N/A']);
    expect(bare.rows).toContainEqual(['Balance Due', '$0.00']);
    expect(bare.rows).toContainEqual(['Grand Total', '$12345.50']);
    expect(bare.title).toBe('Invoice INV');
  });

  it('writes the job sheet: status with its underscore, a balance only above 0', () => {
    const d = jobDetails({ job_number: 'JOB-0001', status: 'in_progress', vehicle_number: 'MH12', brand_name: 'Maruti', model_name: 'Swift', grand_total: 3894, due_amount: 0 }, '₹');
    expect(d.rows).toEqual([
      ['Customer', 'Client'],
      ['Phone', 'N/A'],
      ['Vehicle', 'MH12 Maruti Swift'],
      ['Technician', 'Unassigned'],
      ['Status', 'IN_PROGRESS'],
      ['Total Amount', '₹3894.00'],
    ]);
    expect(jobDetails({ due_amount: '12.5', vehicle_number: null }, '₹').rows).toEqual(expect.arrayContaining([
      ['Vehicle', 'N/A'],
      ['Balance Due', '₹12.50'],
    ]));
  });

  // Codes are hidden when empty or 'N/A' and prices when 0, but Selling Price and Current Stock
  // stay even though these rows give neither.
  it.each([
    [{ barcode: 'N/A', hsn_code: '', mrp: 0, purchase_price: 0 }, ['Product Code', 'Category', 'Selling Price', 'Current Stock']],
    [{ barcode: '890', hsn_code: '8708', mrp: 10, purchase_price: 5 },
      ['Product Code', 'Category', 'Barcode / Part #', 'HSN Code', 'Selling Price', 'MRP', 'Purchase Cost', 'Current Stock']],
  ])('shows the part rows that have values (%#)', (row, labels) => {
    expect(productDetails(row as JsonMap, '₹').rows.map(([label]) => label)).toEqual(labels);
  });

  it('writes the vehicle sheet, with its owner only when the row has one', () => {
    // The empty colour still has a row with N/A, whereas the chassis number 'N/A' loses its row.
    const d = vehicleDetails({ vehicle_number: 'MH12', customer_id: 3, manufacturing_year: '2019', color: '', chassis_number: 'N/A', engine_number: 'E-9' });
    expect(d.rows).toEqual([
      ['Brand & Model', 'Unspecified'],
      ['Owner Name', 'Client'],
      ['Owner Phone', 'N/A'],
      ['Fuel / Year', 'N/A • 2019'],
      ['Color', 'N/A'],
      ['Engine No.', 'E-9'],
    ]);
    expect(d.customerId).toBe(3);
    expect(vehicleDetails({ customer_id: null }).customerId).toBeNull();
    expect(vehicleDetails({ customer_id: '7' }).customerId).toBe(7);
  });
});

describe('calls and WhatsApp from the search', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = installFakePlatform().urlLauncher;
  });

  // The dialler link keeps a leading plus; the chat link holds digits only. Ten digits get 91 in
  // front, twelve already starting with 91 stay as they are, and so do the eleven of the landline.
  it.each([
    ['+91 98765-43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['98765 43210', 'tel:9876543210', 'https://wa.me/919876543210'],
    ['(044) 2345-6789', 'tel:04423456789', 'https://wa.me/04423456789'],
  ])('cleans %j for the dialler and WhatsApp', async (phone, tel, chat) => {
    await makePhoneCall(phone);
    await openWhatsApp(phone);
    expect(launcher.launched).toEqual([
      { url: tel, mode: 'default' },
      { url: chat, mode: 'external' },
    ]);
  });

  it('puts a message into the chat link, encoded', async () => {
    await openWhatsApp('9876543210', 'Hello A, regarding your Invoice 12 of ₹150.00 (Balance Due: ₹50.00).');
    expect(launcher.launched[0]!.url).toBe(
      `https://wa.me/919876543210?text=${encodeURIComponent('Hello A, regarding your Invoice 12 of ₹150.00 (Balance Due: ₹50.00).')}`,
    );
  });

  it('opens nothing for a phone without digits, or when the phone cannot open the link, and ignores a failing launcher', async () => {
    await makePhoneCall(' - ');
    await openWhatsApp('N/A');
    launcher.launchable = false;
    await makePhoneCall('9876543210');
    await openWhatsApp('9876543210');
    expect(launcher.launched).toEqual([]);
    launcher.launchable = true;
    // With the link allowed again, the launch itself fails, and the promise must still resolve.
    launcher.failures = 1;
    await expect(makePhoneCall('9876543210')).resolves.toBeUndefined();
  });
});
