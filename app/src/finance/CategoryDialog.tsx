// The short dialog of the entry sheet that creates an income or expense category.
import { IonButton, IonIcon } from '@ionic/react';
import { pricetagsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showDialog } from '../core/overlay';
import { isMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import type { ChoiceStore } from './choiceStore';
import { categoryBody, createdId, isSuccess, messageOr, postExpenses } from './financeApi';
import { GREEN, notifyFailure, notifySuccess, RED, SaveButton, TextField } from './FinanceParts';

/**
 * The store is the one the entry sheet subscribes to, so a category added here appears in its list
 * without a reload. isTabShown is asked after the request, when the tab may be gone.
 */
export interface CategoryDialogOptions {
  isIncome: boolean;
  store: ChoiceStore;
  isTabShown: () => boolean;
  /** Makes the new category the entry's choice. */
  onCreated: (id: number) => void;
}

/**
 * Also used when the reply reports success but carries no usable id or record.
 */
const FAILED = 'Failed to create category';

function CategoryDialog({ o, close }: { o: CategoryDialogOptions; close: (v: boolean | null) => void }) {
  const alive = useAlive();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const accent = o.isIncome ? GREEN : RED;
  const type = o.isIncome ? 'income' : 'expense';

  // A blank name ends here without a request or a message. The trimmed text is what gets sent and
  // shown in the notice.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    setBusy(true);
    try {
      const reply = await postExpenses(categoryBody(trimmed, o.isIncome));
      // Both parts are needed: the id to select the category, the record to put it in the list.
      const id = createdId(reply);
      if (id !== null && isMap(reply.data)) {
        if (!o.isTabShown() || !alive.current) return;
        // The record is appended before onCreated selects its id, so the choice field already has
        // an entry for the value it is given.
        o.store.appendCategory(type, reply.data);
        o.onCreated(id);
        close(true);
        notifySuccess(`Category "${trimmed}" created!`, 2000);
        return;
      }
      // The dialog stays open with the typed name, and freeing the button allows another attempt.
      if (alive.current) setBusy(false);
      if (o.isTabShown()) notifyFailure(isSuccess(reply) ? FAILED : messageOr(reply, FAILED));
    } catch {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="fin-dialog">
      <h2 className="fin-dialog-title">
        <IonIcon icon={pricetagsOutline} style={{ color: accent }} aria-hidden="true" />
        {o.isIncome ? 'New Income Category' : 'New Expense Category'}
      </h2>
      <div className="fin-dialog-body">
        <p className="fin-dialog-text">{`Enter name for the new ${type} category:`}</p>
        <TextField
          ariaLabel={`Enter name for the new ${type} category:`}
          placeholder={o.isIncome ? 'e.g. Scrap Sale, Towing...' : 'e.g. Tea & Snacks, Generator Fuel...'}
          value={name}
          onChange={setName}
          accent={accent}
        />
      </div>
      <div className="fin-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => close(null)}>
          Cancel
        </IonButton>
        <SaveButton label="Add Category" busy={busy} color={accent} ring={16} expand={false} onClick={() => void save()} />
      </div>
    </div>
  );
}

/** Opens the category dialog over the entry sheet; resolves when it has closed. */
export function showAddCategoryDialog(o: CategoryDialogOptions): Promise<boolean | null> {
  // The promise gives true after a category was created and null after Cancel; the new id travels
  // through onCreated instead.
  return showDialog<boolean>((close) => <CategoryDialog o={o} close={close} />, { className: 'fin-dialog-14' });
}
