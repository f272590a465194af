import type { ReportType } from './registry.ts';
import { pnlOf } from './pnl.ts';
import { periodOfRequest, round2, searchOf } from './rows.ts';
import { saleLinesOf, type SaleLine } from './sales.ts';

/**
 * Profit line by line: each part sold in the period (revenue without tax less
 * quantity × purchase price), or each labour line (revenue less the
 * mechanic's commission share). A search keeps the lines whose name or code
 * (or, for labour, mechanic) holds the text. The period's whole statement
 * (`gross_income`, `expenses`, `pnl`) goes with it, for the printed report.
 */

const margin = (profit: number, revenue: number) => (revenue > 0 ? round2(profit / revenue * 100) : 0);

function matches(line: SaleLine, search: string): boolean {
  if (search === '') return true;
  return [line.name, line.code, line.employeeName].some((t) => t.toLowerCase().includes(search));
}

export function itemProfit(kind: 'part' | 'service'): ReportType {
  return {
    type: kind === 'part' ? 'product_profit' : 'service_profit',
    access: 'reports',
    run(request) {
      const period = periodOfRequest(request);
      if (!period) return request.reply;
      const { db, user, scope } = request;
      const search = searchOf(request).toLowerCase();
      const lines = saleLinesOf(db, { workshopId: user.workshopId, scope, from: period.from, to: period.to })
        .filter((l) => l.kind === kind && matches(l, search));
      const revenue = round2(lines.reduce((s, l) => s + l.revenue, 0));
      const cost = round2(lines.reduce((s, l) => s + l.cost, 0));
      const profit = round2(revenue - cost);
      const { gross_income, expenses, pnl, period_label, period_info } = pnlOf(db, user.workshopId, scope, period);
      const items = lines.map((l) => kind === 'part'
        ? {
          product_name: l.name, product_code: l.code, quantity: l.quantity, total_revenue: l.revenue, total_cost: l.cost,
          gross_profit: round2(l.revenue - l.cost), transaction_date: l.date, invoice_number: l.invoiceNumber,
          vehicle_number: l.vehicleNumber || '-', customer_name: l.customerName || 'Direct Sale',
        }
        : {
          service_name: l.name, service_code: l.code, ...(l.employeeName ? { employee_name: l.employeeName } : {}),
          total_revenue: l.revenue, labor_cost: l.cost, net_profit: round2(l.revenue - l.cost), transaction_date: l.date,
          invoice_number: l.invoiceNumber, vehicle_number: l.vehicleNumber || '-',
        });
      return {
        success: true,
        data: {
          period_label,
          period_info,
          summary: kind === 'part'
            ? { total_profit: profit, total_revenue: revenue, total_cost: cost, avg_margin: margin(profit, revenue) }
            : { total_profit: profit, total_revenue: revenue, total_labor_cost: cost, avg_margin: margin(profit, revenue) },
          items,
          gross_income,
          expenses,
          pnl,
        },
      };
    },
  };
}
