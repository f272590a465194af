/*
 * Checks the pure functions behind the invoice settings page, with no rendering and no network.
 * The cases follow a record on its way: a reply is read into values, the values become a save
 * body, and the UPI id and payee become a payment link and a QR image address. Colour parsing and
 * the highlighting of presets come last. The tests share no changing state, since each reading
 * builds a fresh values object, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  PAYMENT_TAIL,
  SETTING_KEYS,
  THEME_COLORS,
  headingSelected,
  initialValues,
  parseColor,
  qrImageUrl,
  readInvoiceSettings,
  saveBody,
  swatchSelected,
  upiLink,
  upiPayee,
} from './invoiceSettings';

/**
 * The default cached name applies when the argument is left out; an explicit null is passed on as
 * null, which the case without any name relies on.
 */
const read = (data: unknown, cached: string | null = 'Cached Garage') => readInvoiceSettings(data, cached);

describe('reading the settings reply', () => {
  // Of these inputs true, 1 and the text "1" switch a flag on. The words "true" and "yes" do not,
  // so a looser truth test would fail here.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    ['yes', false],
  ])('reads the flag %j as %s', (value, expected) => {
    // The two flags have opposite defaults, logo on and code column off. Getting the same result
    // for both proves that it came from the value and not from a default.
    const { values } = read({ invoice_show_logo: value, invoice_col_code: value });
    expect([values.invoice_show_logo, values.invoice_col_code]).toEqual([expected, expected]);
  });

  it.each([
    ['absent', {}],
    ['null', { invoice_show_logo: null, invoice_col_code: null }],
  ])('keeps the default of a flag that is %s', (_case, data) => {
    const { values } = read(data);
    // Here the two results differ, because each flag falls back on its own default.
    expect([values.invoice_show_logo, values.invoice_col_code]).toEqual([true, false]);
  });

  // A fraction is refused and not rounded: "8.5" and 8.5 both give the default 6, just as "abc"
  // and null do. Text and number forms of 8 are equal.
  it.each([
    ['8', 8],
    [8, 8],
    ['8.5', 6],
    [8.5, 6],
    ['abc', 6],
    [null, 6],
    [undefined, 6],
  ])('reads the minimum rows %j as %d', (value, expected) => {
    expect(read({ invoice_min_rows: value }).values.invoice_min_rows).toBe(expected);
  });

  // Separates empty from absent. An empty company_name counts as given and stops the search, so
  // garage_name is not consulted, whereas a null one is passed over. The last row reaches the
  // fixed name because the cached name is null as well.
  it.each([
    ['an empty company_name beside a garage_name is taken as it is', { company_name: '', garage_name: 'Ring Road' }, 'Cached Garage', ''],
    ['garage_name when company_name is absent', { garage_name: 'Ring Road' }, 'Cached Garage', 'Ring Road'],
    ['the cached name when neither is given', { company_name: null }, 'Cached Garage', 'Cached Garage'],
    ['"Automobile Workshop" without any name', {}, null, 'Automobile Workshop'],
  ])('names the workshop from %s', (_case, data, cached, expected) => {
    const { values, basics } = read(data, cached);
    // The form's value and the fallback for the previews must start from the same name.
    expect(values.company_name).toBe(expected);
    expect(basics.name).toBe(expected);
  });

  it('fills the tax number from company_gst alone and the payee from the name; texts take their defaults', () => {
    // The phone is given as a number to show that it is read as the text "98765". No payee is
    // sent, so company_name supplies it.
    const { values, basics } = read({ company_name: 'Ring Road', company_gst: '29BBB', company_phone: 98765, currency_symbol: '$' });
    expect(values).toMatchObject({
      company_gstin: '29BBB', upi_payee_name: 'Ring Road', company_phone: '98765',
      invoice_title: 'TAX INVOICE', invoice_customer_sig_label: 'Customer Signature / Acceptance', invoice_bank_upi: '',
    });
    // toEqual compares the whole object, so a field added to LoadedBasics has to be added here
    // too.
    expect(basics).toEqual({ name: 'Ring Road', phone: '98765', email: '', taxNumber: '29BBB', currencySymbol: '$' });
    expect(read({}).basics.currencySymbol).toBe('₹');
  });
});

describe('the save body', () => {
  it('sends the 52 keys in order, trimmed, with the name and tax number under both keys', () => {
    // The spaces around the tax number and e-mail survive the reading; the expectations below show
    // that saving removes them.
    const { values } = read({ company_gst: ' 29BBB ', company_email: ' owner@x.test ', invoice_theme_color: '#ABCDEF' });
    // Stands for edits in the form. Changing the object directly is harmless here because it
    // belongs to this test alone.
    values.company_name = '  Ring Road Motors ';
    values.invoice_min_rows = 7;
    const body = saveBody(values);
    expect(Object.keys(body)).toHaveLength(52);
    // A literal list pins the order and shows each copied key directly after its source:
    // garage_name after company_name, company_gst after company_gstin.
    expect(Object.keys(body).slice(0, 8)).toEqual([
      'company_name', 'garage_name', 'company_phone', 'company_email', 'company_address', 'company_gstin', 'company_gst', 'invoice_title',
    ]);
    expect(Object.keys(body).slice(-3)).toEqual(['invoice_customer_sig_label', 'invoice_auth_sig_label', 'invoice_auto_print']);
    expect(body).toMatchObject({
      company_name: 'Ring Road Motors', garage_name: 'Ring Road Motors', company_gstin: '29BBB', company_gst: '29BBB',
      company_email: 'owner@x.test', invoice_logo_height: 55, invoice_min_rows: 7, invoice_theme_color: '#ABCDEF',
      invoice_show_logo: true, invoice_col_code: false,
    });
    // Compares the full order with the table. By itself this would follow any reordering of
    // SETTING_KEYS, which is why the literal slices above are needed.
    expect(Object.keys(body)).toEqual(SETTING_KEYS.map((k) => k.key));
  });

  // The initial name is "Garage", unlike the "Automobile Workshop" that a loaded record without
  // any name gets. The two fallbacks are separate and both are pinned.
  it('sends the defaults of the table before anything is loaded', () => {
    expect(saveBody(initialValues())).toMatchObject({
      company_name: 'Garage', invoice_title: 'TAX INVOICE', invoice_paper_size: 'a5_portrait', invoice_upi_qr_position: 'bank_left',
      invoice_show_bank: true, invoice_auto_print: false, invoice_min_rows: 6,
    });
  });
});

describe('the UPI payment link', () => {
  // Each row blanks one more source than the row before. Spaces count as blank, and the chosen
  // field comes back trimmed.
  it.each([
    ['the payee field', ' Ravi Pay ', 'Garage', 'Loaded', 'Ravi Pay'],
    ['the workshop name field', '  ', ' Ring Road ', 'Loaded', 'Ring Road'],
    ['the name last loaded', '', ' ', 'Loaded', 'Loaded'],
  ])('takes %s as payee', (_case, payee, name, loaded, expected) => {
    expect(upiPayee(payee, name, loaded)).toBe(expected);
  });

  // The third id tries to bring its own amount: "a&am=1" becomes a%26am%3D1 and stays inside the
  // pa parameter. The first two rows show that "@" is kept and that a space turns into %20, not
  // "+".
  it.each([
    ['garage@okaxis', 'Tremvik Garage', 'upi://pay?pa=garage@okaxis&pn=Tremvik%20Garage'],
    ['  garage@okaxis ', 'A & B', 'upi://pay?pa=garage@okaxis&pn=A%20%26%20B'],
    ['a&am=1', 'X', 'upi://pay?pa=a%26am%3D1&pn=X'],
  ])('writes %j paying %j', (id, payee, start) => {
    expect(upiLink(id, payee, PAYMENT_TAIL)).toBe(`${start}&am=1450.00&cu=INR&tn=Invoice%20Payment`);
  });

  it('asks the QR service for the whole link, encoded once more', () => {
    const link = upiLink('g@ok', 'A B', PAYMENT_TAIL);
    // Passing the service address keeps the test independent of the build setting, since the
    // default argument is evaluated just when it is left out.
    const url = qrImageUrl(link, 250, 'https://qr.example');
    expect(url).toBe(`https://qr.example/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(link)}`);
    // Reading the parameter decodes one layer and must give back the link unchanged, with its own
    // encoding intact. The space in "A B" is %20 in the link and so %2520 in the address.
    expect(new URL(url).searchParams.get('data')).toBe(link);
    expect(url).toContain('pn%3DA%2520B');
  });
});

describe('the accent colour', () => {
  // With six digits the "FF" put in front becomes the alpha, so the colour is opaque. With eight,
  // 0xFF80112233 is cut to its lowest 32 bits, 0x80112233, and the text's own alpha of 0x80
  // remains. Repeated "#" signs and a trailing space are dropped, while "teal" and the empty text
  // give emerald.
  it.each([
    ['#2563eb', { alpha: 255, red: 0x25, green: 0x63, blue: 0xeb }],
    ['#10B981', { alpha: 255, red: 0x10, green: 0xb9, blue: 0x81 }],
    ['##0f172a ', { alpha: 255, red: 0x0f, green: 0x17, blue: 0x2a }],
    ['#80112233', { alpha: 0x80, red: 0x11, green: 0x22, blue: 0x33 }],
    ['teal', { alpha: 255, red: 0x10, green: 0xb9, blue: 0x81 }],
    ['', { alpha: 255, red: 0x10, green: 0xb9, blue: 0x81 }],
  ])('reads %j', (hex, expected) => {
    expect(parseColor(hex)).toEqual(expected);
  });

  it.each([
    ['#10B981', 'Emerald'],
    ['#2563eb', 'Royal Blue'],
    ['#123456', null],
  ])('marks the swatch of %s', (stored, name) => {
    // `find` gives undefined for a colour outside the palette; the `?? null` turns that into the
    // null the table expects.
    expect(THEME_COLORS.find((s) => swatchSelected(stored, s.hex))?.name ?? null).toBe(name);
  });

  // Unlike swatches, headings are compared with letter case, so "Estimate" typed by hand does not
  // light up the ESTIMATE preset.
  it('highlights a heading preset only for its exact text', () => {
    expect(headingSelected('ESTIMATE', 'ESTIMATE')).toBe(true);
    expect(headingSelected('Estimate', 'ESTIMATE')).toBe(false);
  });
});
