// The WhatsApp share sheet's texts: the customer's number, the prepared or
// composed message, the chat link and the gateway request.
import { WHATSAPP_ORIGIN } from '../core/urlHelper';
import { readNumber, readText, type JsonMap } from '../core/records';
import { cleanInvoiceUrl, present } from './invoiceRecords';

/**
 * Indian digit grouping with exactly two decimals: 1234567.5 becomes "12,34,567.50".
 */
const grouped = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The sign is written by hand after the currency symbol and the formatter gets the absolute value,
 * so -50 reads "₹-50.00".
 */
const rupees = (n: number) => `₹${n < 0 ? '-' : ''}${grouped.format(Math.abs(n))}`;
const amountOf = (invoice: JsonMap, key: string) => readNumber(readText(invoice[key]), 0);

/** The first of `customer_phone`, `customer_whatsapp`, `phone` that is not null, as stored. */
export function customerNumber(invoice: JsonMap): string {
  for (const key of ['customer_phone', 'customer_whatsapp', 'phone']) {
    if (present(invoice[key])) return readText(invoice[key]);
  }
  return '';
}

/**
 * Drops everything but digits, then puts India's country code before a bare ten-digit number:
 * "98765 43210" becomes "919876543210". Other lengths pass as they are, so a number that already
 * carries 91 does not get it twice.
 */
export function chatDigits(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** The opener's copy of the invoice with its four links cleaned. */
export function shareCopy(invoice: unknown): JsonMap {
  // The spread makes a shallow copy, so cleaning the links leaves the caller's top-level fields
  // alone. Null, an array or a plain value gives an empty record.
  const copy: JsonMap = invoice !== null && typeof invoice === 'object' && !Array.isArray(invoice) ? { ...(invoice as JsonMap) } : {};
  for (const key of ['public_url', 'print_url', 'whatsapp_message', 'whatsapp_url']) {
    // Guarded so that a missing link stays missing and is not added to the copy as a new key.
    if (present(copy[key])) copy[key] = cleanInvoiceUrl(copy[key]);
  }
  return copy;
}

/**
 * Joins the pieces with no separator, so each one brings its own line breaks and an optional piece
 * that is left out is simply an empty text.
 */
export function composedMessage(invoice: JsonMap): string {
  const name = present(invoice.customer_name) ? readText(invoice.customer_name) : 'Customer';
  const number = present(invoice.invoice_number) ? readText(invoice.invoice_number) : 'INV';
  // Decides the status line: a due of 250 prints "₹250.00" as the balance, while zero or less
  // prints the paid in full line.
  const due = amountOf(invoice, 'due_amount');
  const vehicle = readText(invoice.vehicle_number).trim();
  const link = cleanInvoiceUrl(invoice.public_url);
  return [
    '*Garage Management*\n\nDear ', name,
    ',\nYour invoice has been generated.\n\n📄 *Invoice #:* ', number,
    '\n💰 *Total Amount:* ', rupees(amountOf(invoice, 'grand_total')),
    '\n💳 *Paid:* ', rupees(amountOf(invoice, 'paid_amount')),
    '\n',
    due > 0 ? `\u26A0\uFE0F *Balance Due:* ${rupees(due)}\n` : '✅ *Status:* PAID IN FULL\n',
    vehicle !== '' ? `\n🚗 *Vehicle:* ${vehicle}` : '',
    '\n',
    link !== '' ? `\n🔗 *View & Download Invoice:*\n${link}\n\n` : '',
    'Thank you for choosing our service!',
  ].join('');
}

/** The server's prepared message when not empty, else the composed one. */
export function shareMessage(invoice: JsonMap): string {
  const prepared = cleanInvoiceUrl(invoice.whatsapp_message);
  return prepared !== '' ? prepared : composedMessage(invoice);
}

export function chatLink(invoice: JsonMap): string {
  const digits = chatDigits(customerNumber(invoice));
  // The text has to be encoded because it holds line breaks, emoji and often a link; a raw "&" or
  // "#" in it would cut the message short.
  return `${WHATSAPP_ORIGIN}/${digits}?text=${encodeURIComponent(shareMessage(invoice))}`;
}

export function gatewayBody(invoice: JsonMap, sendType: 'message' | 'pdf'): JsonMap {
  // The phone goes out as stored, without the digit clean-up that `chatLink` applies. A missing id
  // is sent as null, since JSON would drop an undefined field altogether.
  return { invoice_id: invoice.id ?? null, send_type: sendType, phone: customerNumber(invoice) };
}
