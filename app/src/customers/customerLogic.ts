// Rules of the customer screens that need no view: the local filters, the
// WhatsApp texts, the card's amounts and its vehicle rows.
import { asList, asMap, isMap, readInt, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export type CustomerRecord = JsonMap;
export type VehicleRecord = JsonMap;
export type InvoiceRecord = JsonMap;

/** A field's text in lower case; missing or null as empty text. */
function lower(record: JsonMap, key: string): string {
  return readText(record[key]).toLowerCase();
}

/** Only letters a–z, A–Z and digits: "AB-12 cd" gives "AB12cd". */
export function compactPlate(value: string): string {
  return value.replace(/[^a-zA-Z0-9]/g, '');
}

export function digitsOnly(value: string): string {
  return value.replace(/[^0-9]/g, '');
}

/** The customer's models: `vehicle_models`, else `primary_model` when `vehicle_models` is missing or null. */
function modelText(record: JsonMap): string {
  const models = record.vehicle_models;
  return (models === undefined || models === null ? readText(record.primary_model) : readText(models)).toLowerCase();
}

/**
 * The customers tab's local filter over the last full list. Names, phones, codes,
 * plates and models match the text as typed; plates also match with spaces and
 * dashes left out on either side.
 */
export function filterCustomers(all: CustomerRecord[], textValue: string): CustomerRecord[] {
  if (textValue === '') return [...all];
  const q = textValue.toLowerCase();
  const qc = compactPlate(q);
  return all.filter((c) => {
    for (const key of ['customer_name', 'phone', 'whatsapp', 'customer_code', 'vehicle_numbers']) {
      if (lower(c, key).includes(q)) return true;
    }
    if (qc !== '' && compactPlate(lower(c, 'vehicle_numbers')).includes(qc)) return true;
    return modelText(c).includes(q);
  });
}

/**
 * The picker's local filter: as the tab's, and also the city, and phone numbers
 * compared by their digits only.
 */
export function filterPickerCustomers(all: CustomerRecord[], textValue: string): CustomerRecord[] {
  const q = textValue.trim().toLowerCase();
  if (q === '') return [...all];
  const qPlate = compactPlate(q);
  const qDigits = digitsOnly(q);
  return all.filter((c) => {
    for (const key of ['customer_name', 'phone', 'whatsapp', 'customer_code', 'city', 'vehicle_numbers']) {
      if (lower(c, key).includes(q)) return true;
    }
    if (qPlate !== '' && compactPlate(lower(c, 'vehicle_numbers')).includes(qPlate)) return true;
    if (qDigits !== '' && digitsOnly(lower(c, 'phone')).includes(qDigits)) return true;
    return modelText(c).includes(q);
  });
}

/** An amount rounded to the nearest whole number (halves away from zero), written without decimals. */
export function wholeAmount(amount: number): string {
  const a = Number.isFinite(amount) ? amount : 0;
  const r = Math.sign(a) * Math.round(Math.abs(a));
  return String(r === 0 ? 0 : r);
}

/** The card's WhatsApp text: a due reminder when something is owed, else a greeting. */
export function cardWhatsAppMessage(name: string, due: number): string {
  if (due > 0) {
    return `Dear ${name}, Greetings from Garage! This is a gentle reminder that your pending balance of ₹${wholeAmount(due)} is due. Kindly clear the payment at your earliest convenience. Thank you!`;
  }
  return `Hello ${name}, Greetings from Garage!`;
}

/** The profile sheet's WhatsApp text, whatever the due. */
export function profileWhatsAppMessage(name: string): string {
  return `Hello ${name}, Greetings from Garage!`;
}

/** The details sheet's WhatsApp text. */
export function detailsWhatsAppMessage(title: string): string {
  return `Hello ${title}, greeting from our workshop!`;
}

/** The id to load: the one given, else the `id` of the record shown; null when there is none. */
export function detailsCustomerId(customerId: number | null, shown: JsonMap): number | null {
  if (customerId !== null) return customerId;
  const raw = shown.id;
  if (raw === undefined || raw === null || readText(raw).trim() === '') return null;
  const id = readInt(raw, Number.NaN);
  return Number.isNaN(id) ? null : id;
}

/** WhatsApp's click-to-chat link with the greeting; a ten-digit number gets "91" in front. */
export function detailsWhatsAppLink(phone: string, title: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 10) digits = `91${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(detailsWhatsAppMessage(title))}`;
}

/** The card's and the profile's due always write the fixed sign "₹". */
export function dueChipText(due: number): string {
  return `Due: ₹${wholeAmount(due)}`;
}

/** The advance follows the workshop's currency symbol. */
export function advanceChipText(advance: number, symbol: string): string {
  return `Adv: ${symbol}${wholeAmount(advance)}`;
}

export function creditChipText(due: number): string {
  return `Credit: ₹${wholeAmount(due)}`;
}

export function profileAdvanceChipText(advance: number, symbol: string): string {
  return `Advance: ${symbol}${wholeAmount(advance)}`;
}

/** "₹" and the amount rounded, as the profile's figure boxes write it. */
export function rupeesWhole(amount: number): string {
  return `₹${wholeAmount(amount)}`;
}

/** A phone text that the call and WhatsApp buttons may use. */
export function isCallablePhone(phone: string): boolean {
  return phone !== '' && phone !== 'N/A';
}

/** The first character of a name in upper case, or the fallback when the name is empty. */
export function initialOf(name: string, fallback: string): string {
  return name === '' ? fallback : Array.from(name)[0]!.toUpperCase();
}

/** The card's vehicle rows: the `vehicles` maps, else rows made from the comma-separated plates. */
export function cardVehicleRows(customer: CustomerRecord, cardName: string): VehicleRecord[] {
  const listed = asList(customer.vehicles)
    .filter((v): v is JsonMap => isMap(v))
    .map((v) => ({ ...v }));
  if (listed.length > 0) return listed;
  const numbers = readText(customer.vehicle_numbers);
  if (numbers.trim() === '') return [];
  const plates = numbers.split(',').map((p) => p.trim()).filter((p) => p !== '');
  const modelsText = readText(customer.vehicle_models);
  const models = modelsText.trim() === '' ? [] : modelsText.split(',').map((m) => m.trim());
  const primary = readText(customer.primary_model);
  const id: JsonValue = customer.id ?? null;
  return plates.map((plate, i) => {
    const own = models[i];
    return {
      id: null,
      customer_id: id,
      customer_name: cardName,
      vehicle_number: plate,
      model_name: own !== undefined && own !== '' ? own : primary,
      brand_name: '',
    };
  });
}

/** A copy of a vehicle row with the card's customer filled in where the row has none. */
export function vehicleForActions(vehicle: VehicleRecord, customer: CustomerRecord, cardName: string): VehicleRecord {
  const copy: VehicleRecord = { ...vehicle };
  if (copy.customer_name === undefined || copy.customer_name === null) copy.customer_name = cardName;
  if (copy.customer_id === undefined || copy.customer_id === null) copy.customer_id = customer.id ?? null;
  return copy;
}

/** The vehicle row's detail line: brand and model, colour, fuel, joined by " • ". */
export function vehicleDetailLine(vehicle: VehicleRecord): string {
  const brandModel = `${readText(vehicle.brand_name)} ${readText(vehicle.model_name)}`.trim();
  return [brandModel, readText(vehicle.color), readText(vehicle.fuel_type)].filter((p) => p !== '').join(' • ');
}

/** An amount of a record read leniently: numbers or numeric text, else 0. */
export function amountOf(record: unknown, key: string): number {
  return readNumber(asMap(record)[key], 0);
}

/** A whole number from its text form only: 2 and "2" give 2, 2.5 or "2.0" give 0. */
export function wholeCountOf(record: unknown, key: string): number {
  const t = readText(asMap(record)[key]).trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
