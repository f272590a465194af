// The invoice screens' server calls (paths under the server's base URL).
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';

/**
 * An undefined argument, which listQuery gives for "all" without a search text, leaves the query
 * options out altogether.
 */
export function fetchInvoices(queryParams: Record<string, string> | undefined): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.invoicesUrl, queryParams ? { queryParams } : {});
}

/**
 * Uses the same URL as the list; only the id parameter narrows it to one invoice.
 */
export function fetchInvoice(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.invoicesUrl, { queryParams: { id: String(id) } });
}

/**
 * Takes a body in the shape saleBody builds.
 */
export function createSalesInvoice(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.invoicesUrl, body);
}

export function fetchBanksAndRegisters(customerId: string): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.paymentsUrl, { queryParams: { type: 'banks_and_registers', customer_id: customerId } });
}

/**
 * Takes the body from paymentBody, whose action field is "payment".
 */
export function recordPayment(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.paymentsUrl, body);
}

/**
 * Posts to the same URL as addBankAccount; the action field tells the two apart.
 */
export function addCashRegister(name: string, openingBalance: number): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.financeUrl, { action: 'add_cash_register', register_name: name, opening_balance: openingBalance });
}

export function addBankAccount(name: string, accountNumber: string, openingBalance: number): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.financeUrl, { action: 'add_bank', bank_name: name, account_number: accountNumber, opening_balance: openingBalance });
}

/**
 * The success and message fields of the reply decide what the share sheet shows.
 */
export function sendViaGateway(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(`${ApiConfig.baseUrl}/invoices/send_whatsapp.php`, body);
}
