// The manufacturer and category pickers of the quick part form: one searchable
// list sheet with an add dialog, told apart by the words of each kind.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, appsOutline, businessOutline, checkmarkOutline, closeCircle, closeOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { readStrictInt, readText, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useActionKey } from '../core/useActionKey';
import { useAlive } from '../core/useAlive';
import { postInventory } from './purchaseApi';
import { createdListRecord, filterListRows, listRowName, type ListKind } from './purchaseLogic';

/**
 * Gathers what differs between the two kinds, so that AddDialog and ListPicker need no branches of
 * their own. A new difference belongs here.
 */
interface Words {
  icon: string;
  title: string;
  hint: string;
  add: string;
  empty: string;
  dialogTitle: string;
  label: string;
  placeholder: string;
  failure: string;
  /**
   * Builds the request for a new entry. The name travels as name for a manufacturer but as
   * category_name for a category, so the two bodies are not interchangeable.
   */
  body: (name: string) => JsonMap;
}

/**
 * Typed as a Record over ListKind, so adding a kind without its words fails to compile.
 */
const WORDS: Record<ListKind, Words> = {
  manufacturer: {
    icon: businessOutline, title: 'Select Brand / Manufacturer', hint: 'Search brands / manufacturers...', add: '+ Add New Brand',
    empty: 'No brands found', dialogTitle: 'New Brand / Manufacturer', label: 'Brand Name *', placeholder: 'e.g. Bosch, Castrol, Mobil',
    failure: 'Failed to add brand', body: (name) => ({ action: 'add_manufacturer', name }),
  },
  category: {
    icon: appsOutline, title: 'Select Category', hint: 'Search categories...', add: '+ Add New Category', empty: 'No categories found',
    dialogTitle: 'New Category', label: 'Category Name *', placeholder: 'e.g. Engine Oil, Brake Parts', failure: 'Failed to add category',
    body: (name) => ({ action: 'add_category', category_name: name }),
  },
};

/**
 * Creates one entry on the server and closes with its record. The caller's text is the starting
 * name, trimmed: a search for " Bosch " opens with "Bosch".
 */
function AddDialog(p: { kind: ListKind; initial: string; list: JsonMap[]; close: Close<JsonMap> }) {
  const alive = useAlive();
  const action = useActionKey();
  const w = WORDS[p.kind];
  const [name, setName] = useState(p.initial.trim());
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const trimmed = name.trim();
    // A name of spaces alone counts as blank, and nothing is posted for it.
    if (trimmed === '' || saving) return;
    setSaving(true);
    try {
      const reply = await postInventory(w.body(trimmed), action.key);
      // The typed name and the kind go in beside the reply. When no record comes out, the attempt
      // is treated as failed, whatever else the reply says.
      const made = createdListRecord(reply, trimmed, p.kind);
      if (made) {
        // Goes into the shared list before the alive test: the entry exists on the server by now,
        // so it must be pickable even if the dialog was closed during the request.
        p.list.unshift(made);
        if (alive.current) p.close(made);
        return;
      }
      // Lets the user try again with the name still in the field. The success path leaves saving
      // on, since the dialog closes there.
      if (alive.current) setSaving(false);
      // Not tied to the alive test, so a failure is still reported after the dialog was closed.
      // The server's message wins, and the kind's own failure text stands in when it is empty.
      Snack.show({ message: readText(reply.message) || w.failure, kind: 'info' });
    } catch (e) {
      if (alive.current) setSaving(false);
      Snack.show({ message: `Error: ${e instanceof Error ? e.message : String(e)}`, kind: 'info' });
    }
  };

  return (
    <div className="pur-dialog" role="dialog" aria-label={w.dialogTitle}>
      <h2>
        <IonIcon icon={w.icon} aria-hidden="true" />
        {w.dialogTitle}
      </h2>
      <label className="pur-field">
        {w.label}
        <input aria-label={w.label} placeholder={w.placeholder} value={name} autoFocus onChange={(e) => setName(e.target.value)} />
      </label>
      <div className="pur-actions">
        <IonButton fill="clear" onClick={() => p.close(null)}>Cancel</IonButton>
        <IonButton disabled={saving} aria-label="Save & Select" onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : 'Save & Select'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows a filtered view of the caller's list and closes with the row tapped, or with the entry
 * that AddDialog made. The list is shared with the caller, while the search text and the visible
 * rows belong to this sheet.
 */
function ListPicker(p: { kind: ListKind; list: JsonMap[]; currentId: number | null; close: Close<JsonMap> }) {
  const alive = useAlive();
  const w = WORDS[p.kind];
  const [search, setSearch] = useState('');
  // A copy, so that an entry put at the head of the shared list does not change the array React
  // holds as state.
  const [shown, setShown] = useState<JsonMap[]>(() => [...p.list]);

  const filter = (text: string) => {
    setSearch(text);
    // Filters the full list each time rather than the rows now shown; otherwise deleting a letter
    // could not bring rows back.
    setShown(filterListRows(p.list, text, p.kind));
  };

  const add = async () => {
    // The search text becomes the suggested name, so a search that found nothing need not be typed
    // again.
    const made = await showDialog<JsonMap>((close) => <AddDialog kind={p.kind} initial={search} list={p.list} close={close} />);
    // A created entry counts as the choice and closes the picker too. AddDialog has already put it
    // in the list, so it is not added here; after a cancel the picker stays as it was.
    if (made && alive.current) p.close(made);
  };

  return (
    <div className="pur-sheet" data-testid={`${p.kind}-picker`}>
      <div className="pur-head pur-head-dark">
        <IonIcon icon={w.icon} aria-hidden="true" />
        <h2>{w.title}</h2>
        <IonButton fill="clear" aria-label="Close" style={{ '--color': '#FFFFFF' }} onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="pur-search" style={{ marginTop: 10 }}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input aria-label={w.hint} placeholder={w.hint} value={search} onChange={(e) => filter(e.target.value)} />
        {search !== '' ? (
          <button type="button" className="pur-text-btn" aria-label="Clear search" onClick={() => filter('')}>
            <IonIcon icon={closeCircle} />
          </button>
        ) : null}
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <IonButton expand="block" fill="outline" onClick={() => void add()}>
          <IonIcon slot="start" icon={addOutline} />
          {w.add}
        </IonButton>
      </div>
      <div className="pur-divider" style={{ margin: 0 }} />
      <IonContent className="pur-scroll">
        {shown.length === 0 ? (
          <div className="pur-center">{w.empty}</div>
        ) : (
          shown.map((r, i) => {
            const id = readStrictInt(readText(r.id));
            // The null test matters when nothing is selected: a row whose id is not an integer
            // would otherwise equal a null currentId and be marked as current.
            const current = id !== null && id === p.currentId;
            // The row key joins id and position, so rows that share an id still get distinct keys;
            // id 7 in the first row gives 7-0.
            return (
              <button type="button" key={`${readText(r.id)}-${i}`} className="pur-picker-row" aria-label={listRowName(r, p.kind)} onClick={() => p.close(r)}>
                <span style={{ flex: 1, fontWeight: current ? 800 : 400, color: current ? '#2563EB' : undefined }}>{listRowName(r, p.kind)}</span>
                {current ? <IonIcon icon={checkmarkOutline} style={{ color: '#2563EB' }} aria-hidden="true" /> : null}
              </button>
            );
          })
        )}
      </IonContent>
    </div>
  );
}

/**
 * Passes the caller's array on by reference, which is how a created entry reaches the form. The
 * result is the chosen record, or null when the Close button is used.
 */
function showListPicker(kind: ListKind, list: JsonMap[], currentId: number | null): Promise<JsonMap | null> {
  return showSheet<JsonMap>((close) => <ListPicker kind={kind} list={list} currentId={currentId} close={close} />, { className: 'pur-sheet-75' });
}

/** The manufacturer picker on the form's working list; a created manufacturer heads the list. */
export function showBrandPickerSheet(list: JsonMap[], currentId: number | null): Promise<JsonMap | null> {
  return showListPicker('manufacturer', list, currentId);
}

/** The category picker on the form's working list; a created category heads the list. */
export function showCategoryPickerSheet(list: JsonMap[], currentId: number | null): Promise<JsonMap | null> {
  return showListPicker('category', list, currentId);
}
