// "Preview": a sample invoice drawn from the values the screen holds, with
// fixed sample customer, vehicle, lines and amounts.
import { ApiService } from '../../core/api';
import { PREVIEW_TAIL, cssColor, parseColor, qrImageUrl, upiLink, type LoadedBasics } from './invoiceSettings';
import { QrImage, textOf, type TabProps } from './settingsParts';

type Align = 'left' | 'center' | 'right';

/**
 * One column of the sample table. A null `flag` marks a column that cannot be switched off, and a
 * null `width` leaves the width to the browser's table layout. `rows` has exactly two entries,
 * matching the two body rows drawn below; a third sample row needs both places changed.
 */
interface Column {
  flag: string | null;
  header: string;
  rows: [string, string];
  align: Align;
  width: number | null;
}

/**
 * A null width becomes undefined because React leaves an undefined style property out, so the
 * column takes the space that remains.
 */
function TableHeader({ text, width, align }: { text: string; width: number | null; align: Align }) {
  return (
    <th style={{ width: width ?? undefined, textAlign: align }} className="inv-prev-th">
      {text}
    </th>
  );
}

/**
 * Gets the same width and alignment as its header cell, since both are drawn from the same Column.
 * PreviewTab sets `isBold` for the column without a flag, the item description.
 */
function TableCell({ text, width, align, isBold = false }: { text: string; width: number | null; align: Align; isBold?: boolean }) {
  return (
    <td style={{ width: width ?? undefined, textAlign: align, fontWeight: isBold ? 600 : 400 }} className="inv-prev-td">
      {text}
    </td>
  );
}

/**
 * `color` applies to the value alone; the label keeps the colour of its surroundings, while the
 * weight applies to both.
 */
function TotalRow(p: { label: string; value: string; isBold?: boolean; color?: string }) {
  const weight = p.isBold ? 700 : 400;
  return (
    <div className="inv-prev-total-row">
      <span style={{ fontWeight: weight }}>{p.label}</span>
      <span style={{ fontWeight: weight, color: p.color ?? '#0F172A' }}>{p.value}</span>
    </div>
  );
}

/**
 * Draws from the values being edited, unsaved changes included, and keeps no state of its own.
 * Blank fields are filled in two stages: first from `basics`, the last loaded record, then, for
 * phone, e-mail and tax number, from a placeholder text in the markup. A section whose flag is off
 * disappears together with its placeholder.
 */
export function PreviewTab({ values, basics }: TabProps & { basics: LoadedBasics }) {
  // Compares with true, so a key that is missing or holds another type counts as off.
  const flag = (key: string) => values[key] === true;
  const raw = (key: string) => textOf(values, key);
  // Kept in parts instead of as a text because two strengths are needed: the full accent and a
  // pale one behind the table header. "#2563eb" gives rgba(37, 99, 235, 1) here and rgba(37, 99,
  // 235, 0.12) for the header row. A text that is not hex gives emerald, so a style never receives
  // an unreadable colour.
  const accent = parseColor(raw('invoice_theme_color'));
  const color = cssColor(accent);
  // Trimming comes before the fallback, so a field holding just spaces counts as blank. The phone
  // and tax number below follow the same rule.
  const name = raw('company_name').trim() || basics.name;
  const phone = raw('company_phone').trim() || basics.phone;
  // Comes straight from the last load, with no look at the edited values as for the name and
  // phone.
  const email = basics.email;
  const taxNumber = raw('company_gstin').trim() || basics.taxNumber;
  const upiId = raw('invoice_bank_upi').trim();
  // `name` already includes its own fallback, so the order is payee field, workshop name field,
  // loaded name, the same as upiPayee gives on the UPI tab.
  const payee = raw('upi_payee_name').trim() || name;
  const symbol = basics.currencySymbol;
  // Taken untrimmed, so the badge falls back on "TAX INVOICE" for an empty heading but not for one
  // made of spaces. The tagline, bank and footer texts are tested for emptiness in the same way.
  const heading = raw('invoice_title');
  const tagline = raw('invoice_tagline');
  const bankName = raw('invoice_bank_name');
  const account = raw('invoice_bank_acc');
  const ifsc = raw('invoice_bank_ifsc');
  const footer = raw('invoice_footer_note');

  // The array order is the order on the sheet from left to right. The fixed figures agree with the
  // totals below and have to be changed together: 3.5 × 750 = 2,625, plus 850 makes 3,475; 18% of
  // that is 625.50, and the grand total is 4,100.50.
  const allColumns: Column[] = [
    { flag: 'invoice_col_sno', header: '#', rows: ['1', '2'], align: 'center', width: 25 },
    { flag: 'invoice_col_code', header: 'Code', rows: ['ENG-01', 'LAB-12'], align: 'left', width: 40 },
    { flag: null, header: 'Item Description', rows: ['Engine Oil Synthetic 5W-30', 'Periodic Service Labor Charges'], align: 'left', width: null },
    { flag: 'invoice_col_qty', header: 'Qty', rows: ['3.5 L', '1 Job'], align: 'center', width: 35 },
    { flag: 'invoice_col_rate', header: 'Rate', rows: [`${symbol} 750`, `${symbol} 850`], align: 'right', width: 50 },
    { flag: 'invoice_col_tax', header: 'Tax', rows: ['18%', '18%'], align: 'left', width: 40 },
    { flag: 'invoice_col_amount', header: 'Total', rows: [`${symbol} 2,625`, `${symbol} 850`], align: 'right', width: 55 },
  ];
  // The null test comes first, so the description column passes without a lookup. With the default
  // flags the code column drops out and #, Item Description, Qty, Rate, Tax and Total remain.
  // Headers serve as React keys, so two columns must not share one.
  const columns = allColumns.filter((c) => c.flag === null || flag(c.flag));

  // Either flag opens the payment box, and inside it the UPI id line depends on the id alone. With
  // the QR flag off and bank details on, a filled-in id is therefore still printed as text,
  // without its code.
  const showPayment = flag('invoice_show_bank') || flag('invoice_show_upi_qr');
  // The bank name carries the whole block: while it is empty, the account number and IFSC lines
  // stay hidden too, even if they are filled in.
  const showBank = flag('invoice_show_bank') && bankName !== '';

  // The QR image is requested at 180 points and drawn at 75, which leaves spare detail for dense
  // screens. Its link ends in PREVIEW_TAIL, whose amount is fixed and not computed from the table.
  return (
    <div className="inv-set-tab">
      <div className="inv-prev-sheet" data-testid="invoice-preview">
        <div className="inv-prev-band" style={{ background: color }} />
        <div className="inv-prev-head">
          <div className="inv-prev-left">
            <div className="inv-prev-name" style={{ color }}>{name}</div>
            {flag('invoice_show_tagline') && tagline !== '' && <div className="inv-prev-tagline">{tagline}</div>}
            {flag('invoice_show_phone') && <div>{`Phone: ${phone || '+91 XXXXXXXXXX'}`}</div>}
            {flag('invoice_show_email') && <div>{`Email: ${email || 'workshop@example.com'}`}</div>}
            {flag('invoice_show_gst') && (
              <div className="inv-prev-bold">{`${ApiService.taxNumberLabel}: ${taxNumber || 'GSTIN / TAX ID'}`}</div>
            )}
          </div>
          <div className="inv-prev-right">
            <span className="inv-prev-badge" style={{ background: color }}>{heading !== '' ? heading : 'TAX INVOICE'}</span>
            <div>INV-2026-089</div>
            <div>Date: 22-Oct-2026</div>
          </div>
        </div>
        <div className="inv-prev-divider" />
        <div className="inv-prev-box">
          <div>
            <div className="inv-prev-caption">BILLED TO:</div>
            <div className="inv-prev-bold">Rahul Deshmukh</div>
            {flag('invoice_show_customer_address') && <div>Kothrud, Pune - 411038</div>}
            <div>+91 98220 12345</div>
          </div>
          {flag('invoice_show_vehicle') && (
            <div className="inv-prev-right">
              <div className="inv-prev-caption">VEHICLE DETAILS:</div>
              <div className="inv-prev-bold">MH 12 AB 1234</div>
              <div>Hyundai Creta 1.5 SX</div>
              <div>Odo: 42,300 KM</div>
            </div>
          )}
        </div>
        <table className="inv-prev-table">
          <thead>
            <tr style={{ background: cssColor(accent, 0.12) }}>
              {columns.map((c) => (
                <TableHeader key={c.header} text={c.header} width={c.width} align={c.align} />
              ))}
            </tr>
          </thead>
          <tbody>
            {[0, 1].map((r) => (
              <tr key={r}>
                {columns.map((c) => (
                  <TableCell key={c.header} text={c.rows[r as 0 | 1]} width={c.width} align={c.align} isBold={c.flag === null} />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="inv-prev-totals">
          <TotalRow label="Subtotal:" value={`${symbol} 3,475.00`} />
          <TotalRow label={`${ApiService.taxLabel} (18%):`} value={`${symbol} 625.50`} />
          <div className="inv-prev-divider" />
          <TotalRow label="Grand Total:" value={`${symbol} 4,100.50`} isBold color={color} />
        </div>
        {showPayment && (
          <div className="inv-prev-pay">
            {flag('invoice_show_upi_qr') && upiId !== '' && (
              <div className="inv-prev-qr">
                <QrImage src={qrImageUrl(upiLink(upiId, payee, PREVIEW_TAIL), 180)} size={75} label="UPI QR code" />
              </div>
            )}
            <div>
              <div className="inv-prev-caption">PAYMENT & BANK DETAILS:</div>
              {upiId !== '' && (
                <div>
                  UPI ID: <strong style={{ color }}>{upiId}</strong>
                </div>
              )}
              {showBank && (
                <>
                  <div>{`Bank: ${bankName}`}</div>
                  {account !== '' && <div>{`A/C: ${account}`}</div>}
                  {ifsc !== '' && <div>{`IFSC: ${ifsc}`}</div>}
                </>
              )}
            </div>
          </div>
        )}
        {flag('invoice_show_signatures') && (
          <div className="inv-prev-signs">
            <div>
              <div className="inv-prev-sign-line" />
              <small>{raw('invoice_customer_sig_label')}</small>
            </div>
            <div>
              <div className="inv-prev-sign-line" />
              <small className="inv-prev-bold">{raw('invoice_auth_sig_label')}</small>
            </div>
          </div>
        )}
        {footer !== '' && <div className="inv-prev-footer">{footer}</div>}
      </div>
    </div>
  );
}
