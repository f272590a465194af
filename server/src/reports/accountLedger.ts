import type { ReportType } from './registry.ts';
import { movementsUpTo, signed, splitAt, titleOf } from './money.ts';
import { periodKeys, periodOfRequest, round2, searchOf } from './rows.ts';

/**
 * The general transaction ledger: every movement of the registers and bank
 * accounts in the period, oldest first, with money in as credit and money
 * out as debit and the running balance of all of them after each entry. A
 * search keeps the entries whose party, reference or title holds the text
 * (what the phone filters on as well); the running balances stay those of the whole book, and the
 * period's in and out are those of the entries kept.
 */
export const ledgerReport: ReportType = {
  type: 'ledger',
  access: 'reports',
  run(request) {
    const period = periodOfRequest(request);
    if (!period) return request.reply;
    const search = searchOf(request).toLowerCase();
    const { before, during } = splitAt(
      movementsUpTo(request.db, { workshopId: request.user.workshopId, scope: request.scope, to: period.to }),
      period.from,
    );
    const opening = round2(before.cash + before.bank);
    let balance = opening;
    let credit = 0;
    let debit = 0;
    const items: Record<string, unknown>[] = [];
    for (const m of during) {
      balance = round2(balance + signed(m));
      const title = titleOf(m);
      const party = m.party_name || m.account_name;
      const haystack = [party, m.reference_number, title].join('\n').toLowerCase();
      if (search !== '' && !haystack.includes(search)) continue;
      if (m.direction === 'in') credit += m.amount;
      else debit += m.amount;
      items.push({
        date: m.transaction_date,
        transaction_type: title,
        party,
        ref_no: m.reference_number,
        payment_method: m.transaction_mode || m.account_kind,
        credit: m.direction === 'in' ? m.amount : 0,
        debit: m.direction === 'out' ? m.amount : 0,
        running_balance: balance,
        account_name: m.account_name,
        description: m.description,
      });
    }
    return {
      success: true,
      data: {
        ...periodKeys(period),
        summary: {
          opening_balance: opening,
          total_credit: round2(credit),
          total_debit: round2(debit),
          closing_balance: balance,
        },
        items,
      },
    };
  },
};
