// "Move Advance to Pending Bill": part or all of an advance's remainder onto
// one of the customer's unpaid bills, from a card of the advances list.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, close as closeIcon, radioButtonOff, radioButtonOn, receiptOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { toServerDate } from '../core/format';
import { showSheet, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import {
  billDue,
  billNumber,
  checkMove,
  chooseBill,
  fmtAmt,
  fmtDate,
  largestMove,
  mergeRefresh,
  moveBody,
  openMove,
  toInt,
  type CustomerAdvanceRecord,
  type MoveState,
  type PendingBill,
} from './advanceLogic';
import './advances.css';

/** What the move sheet needs of the advances list under it. */
export interface AdvancesListHandle {
  /**
   * A function and not a flag, because it is asked again after the server has replied, when the
   * list may have gone in the meantime.
   */
  isShown: () => boolean;
  /**
   * Called only after a successful move and only while the list is shown.
   */
  reload: () => void;
  /**
   * Called after every successful move, even when the list is no longer shown, so it must not rely
   * on the list being on screen.
   */
  onChanged: () => void;
}

/**
 * Holds the whole move in one state object: the advance's remainder, the bills, the chosen bill
 * and the amount text. Changes go through updater functions, so a refresh, a tap and typing each
 * build on the latest state instead of overwriting one another.
 */
function MoveSheet(p: { start: MoveState; list: AdvancesListHandle; close: Close<never> }) {
  const alive = useAlive();
  // The start value is used for the first render only; later changes come from the refresh and the
  // user.
  const [s, setS] = useState<MoveState>(p.start);
  const [saving, setSaving] = useState(false);
  // Its key goes along with the post as the idempotency key, by which a server can recognise a
  // repeated request and avoid making the same move twice.
  const action = useActionKey();

  // The advance as the server has it now; a failed refresh leaves the values it opened with.
  useEffect(() => {
    void ApiService.get(ApiConfig.paymentsUrl, { queryParams: { type: 'advance_history', advance_id: String(p.start.advanceId) } })
      .then((reply) => {
        if (!alive.current) return;
        // Merges into the state as it is now and not into p.start, since the user may have picked
        // a bill or typed an amount while the request ran. When mergeRefresh gives null, the same
        // object is returned and React has nothing to redraw.
        setS((now) => mergeRefresh(now, reply) ?? now);
      })
      .catch(() => undefined);
  }, [alive, p.start.advanceId]);

  // Worked out again on each render, so it follows a refreshed advance or another chosen bill.
  // "Use Max" writes it with two decimals, so 1250.5 becomes the text "1250.50"; at 0 the button
  // is not offered.
  const most = largestMove(s);

  const confirm = async () => {
    // Null means the move may go ahead; otherwise the result is the message to show. Checking
    // before the saving flag is set keeps the button usable after a refusal.
    const problem = checkMove(s);
    if (problem !== null) {
      Snack.show({ message: problem, kind: 'error', durationMs: 4000 });
      return;
    }
    // Disables the confirm button while the request runs. On success it is never reset, because
    // the sheet closes.
    setSaving(true);
    // The body is built from the state at the moment of confirming, with the device's current date
    // put into the server's form.
    const reply = await ApiService.post(ApiConfig.paymentsUrl, moveBody(s, toServerDate(new Date())), { idempotencyKey: action.key });
    if (reply.success === true) {
      // The move is made even when the sheet was closed meanwhile: the list still hears of it.
      if (alive.current) p.close(null);
      // The message and the reload belong to the list's screen, so both are skipped once it is
      // gone. The server's own message wins, and the fixed text stands in when that is empty.
      if (p.list.isShown()) {
        Snack.show({ message: readText(reply.message) || 'Advance moved to pending bill!', kind: 'success' });
        p.list.reload();
      }
      // Outside the check above on purpose: other figures that depend on the advance have to be
      // told even if the user has left the list.
      p.list.onChanged();
      return;
    }
    // Gives the button back for another try with the bill and amount still filled in.
    if (alive.current) setSaving(false);
    // Asks the list and not this sheet, so a failure is still reported when the user closed the
    // sheet before the reply came.
    if (p.list.isShown()) Snack.show({ message: readText(reply.message) || 'Failed to move advance.', kind: 'error' });
  };

  return (
    <div className="adv-frame" data-testid="move-to-bill">
      <div className="adv-head">
        <IonIcon icon={swapHorizontalOutline} aria-hidden="true" style={{ color: '#2563EB' }} />
        <div className="adv-head-text">
          <h2 className="adv-title">Move Advance to Pending Bill</h2>
          <div className="adv-sub">{`${s.customerName} • ${s.advanceNumber}`}</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent>
        <div className="adv-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="adv-green-box">
            <span>Unused Advance Available</span>
            <strong>{fmtAmt(s.remaining)}</strong>
          </div>
          {s.bills.length > 0 ? (
            <>
              <div className="adv-caption">{`Select Pending Bill (${s.bills.length})`}</div>
              <div role="radiogroup" aria-label="Pending bills" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {s.bills.map((bill: PendingBill, i) => {
                  // The strict comparison needs the bill's id in number form, as an id of "12"
                  // would never equal a selected 12.
                  const on = toInt(bill.id) === s.selectedId;
                  // An empty date also drops the dot after it, so the line then starts straight
                  // with "Bill Total".
                  const date = fmtDate(bill.invoice_date);
                  return (
                    <button
                      key={`${readText(bill.id)}-${i}`}
                      type="button"
                      role="radio"
                      aria-checked={on}
                      aria-label={billNumber(bill)}
                      className="adv-move-bill"
                      onClick={() => setS((now) => chooseBill(now, bill))}
                    >
                      <IonIcon icon={on ? radioButtonOn : radioButtonOff} aria-hidden="true" style={{ color: on ? '#2563EB' : '#94A3B8' }} />
                      <span className="adv-grow">
                        <strong>{billNumber(bill)}</strong>
                        <div className="adv-meta">{`${date !== '' ? `${date} • ` : ''}Bill Total: ${fmtAmt(bill.grand_total)}`}</div>
                      </span>
                      <span className="adv-due">
                        PENDING DUE
                        <strong>{fmtAmt(billDue(bill))}</strong>
                      </span>
                    </button>
                  );
                })}
              </div>
              <div className="adv-amount-row">
                <span className="adv-caption">Amount to Move</span>
                {most > 0 ? (
                  <IonButton size="small" fill="clear" onClick={() => setS((now) => ({ ...now, amountText: most.toFixed(2) }))}>
                    {`Use Max (${fmtAmt(most)})`}
                  </IonButton>
                ) : null}
              </div>
              <IonInput
                className="adv-field"
                aria-label="Amount to Move"
                fill="outline"
                placeholder="0.00"
                inputmode="decimal"
                value={s.amountText}
                onIonInput={(e) => {
                  // Kept as typed text, so half-finished input such as "12." is not rewritten
                  // under the cursor; checkMove judges it on confirm. A cleared field gives an
                  // empty string.
                  const amountText = String(e.detail.value ?? '');
                  setS((now) => ({ ...now, amountText }));
                }}
              />
              <IonButton expand="block" color="success" style={{ '--background': '#059669' }} disabled={saving} onClick={() => void confirm()}>
                {saving ? (
                  <>
                    <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#FFFFFF', marginRight: 8 }} />
                    Moving Payment...
                  </>
                ) : (
                  <>
                    <IonIcon slot="start" icon={checkmarkCircle} />
                    Confirm Payment &amp; Move to Bill
                  </>
                )}
              </IonButton>
            </>
          ) : (
            <div className="adv-empty-box">
              <IonIcon icon={receiptOutline} aria-hidden="true" style={{ fontSize: 36 }} />
              <strong>No Pending Bills Found</strong>
              <div>
                This customer has no unpaid or partial bills right now. When a bill is created later, you can move this advance from here
                or apply it during Invoice Payment.
              </div>
              <IonButton fill="outline" onClick={() => p.close(null)}>
                Close
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/** Opens the move sheet for an advance (with a bill chosen beforehand, or the first); nothing opens for a spent advance. */
export function openMoveToBillSheet(
  advance: CustomerAdvanceRecord,
  preselected: PendingBill | null,
  list: AdvancesListHandle,
): Promise<void> {
  // Fixes the starting values, including the chosen bill, before anything is drawn. An empty
  // result means there is nothing to move.
  const start = openMove(advance, preselected);
  // The promise resolves at once here, so a caller cannot tell from it whether a sheet was opened.
  // The list is asked too, so that no sheet opens over a screen the user has already left.
  if (!start || !list.isShown()) return Promise.resolve();
  // The sheet closes with null and carries no result, so the promise is reduced to a plain signal
  // that it has closed. Callers learn of a completed move through the list handle.
  return showSheet<never>((close) => <MoveSheet start={start} list={list} close={close} />, { className: 'adv-sheet-88' }).then(
    () => undefined,
  );
}
