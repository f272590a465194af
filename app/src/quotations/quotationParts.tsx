// Pieces the quotation page and its sheets share.
import { IonIcon } from '@ionic/react';
import type { MutableRefObject } from 'react';
import { ApiService } from '../core/api';
import { Snack } from '../core/snack';
import { formatCurrency, statusColor, statusIcon } from './quotationLogic';

/** What the sheets of the quotation page use of it. */
export interface QuotationTabHandle {
  /** True while the quotation page is shown. */
  alive: MutableRefObject<boolean>;
  /** A full load of the list. */
  loadQuotations: () => Promise<void>;
}

/** The quotation screens' notices: green success, red failure, or a status's own colour. */
export const notify = {
  success(message: string) {
    Snack.show({ message, kind: 'success', background: '#10B981' });
  },
  failure(message: string) {
    Snack.show({ message, kind: 'error', background: '#EF4444' });
  },
  inColor(message: string, background: string) {
    Snack.show({ message, kind: 'info', background });
  },
  /** A check that failed: the default colour. */
  plain(message: string) {
    Snack.show({ message, kind: 'info' });
  },
};

/** Every amount of the quotation screens: the currency symbol and two decimals, no grouping. */
export const money = (value: unknown) => formatCurrency(value, ApiService.currencySymbol);

export function StatusBadge({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <span className="qt-badge" style={{ color, borderColor: color, background: `${color}1F` }}>
      <IonIcon icon={statusIcon(status)} aria-hidden="true" />
      {status.toUpperCase()}
    </span>
  );
}
