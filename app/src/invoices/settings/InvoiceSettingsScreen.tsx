// The full-screen "Invoice & UPI Settings" page: loads the workshop's invoice
// settings, edits them on three tabs (designer, UPI and bank, preview) and
// saves them back. Saving stays off until the server's record has been
// applied, so the defaults of an unloaded page never overwrite it.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../core/ionicParts';
import { alertCircleOutline, arrowBack, checkmarkCircle, refresh, saveOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../../core/api';
import { ApiConfig } from '../../core/apiConfig';
import { showPage, type Close } from '../../core/overlay';
import { isMap, readText } from '../../core/records';
import { Snack } from '../../core/snack';
import { useAlive } from '../../core/useAlive';
import { DesignerTab } from './DesignerTab';
import { INITIAL_BASICS, initialValues, readInvoiceSettings, saveBody, type LoadedBasics, type SettingValues } from './invoiceSettings';
import { PreviewTab } from './PreviewTab';
import { UpiBankTab } from './UpiBankTab';
import './invoiceSettings.css';

/**
 * Shown when a load fails and the reply's message reads as an empty text; a message from the
 * server takes precedence. SAVE_FAILED plays the same part in saveSettings.
 */
export const LOAD_FAILED = 'Failed to load settings';
export const SAVE_FAILED = 'Failed to save settings';
export const SAVED = 'Invoice & UPI settings saved successfully!';

type TabKey = 'designer' | 'upi' | 'preview';

/**
 * Holds the state that the three tabs share. The tabs get `values` and `set` as props, so an edit
 * on one tab is there when another is opened, and switching tabs loses nothing. `loading` and
 * `error` decide whether a tab is drawn at all, while `saving` and `applied` govern the save
 * button.
 */
function InvoiceSettingsView({ close }: { close: Close<never> }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Becomes true once a reply has been read into `values`, and nothing here sets it back. A failed
  // first load leaves it false, so the save button stays disabled until a retry succeeds.
  const [applied, setApplied] = useState(false);
  // initialValues is passed uncalled, so React runs it for the first render and not again on later
  // ones.
  const [values, setValues] = useState<SettingValues>(initialValues);
  // Changed by a load and not by a save, so after a save the previews still fall back on the name,
  // phone and tax number that were last loaded.
  const [basics, setBasics] = useState<LoadedBasics>(INITIAL_BASICS);
  const [tab, setTab] = useState<TabKey>('designer');

  // Builds on the previous state instead of the rendered `values`, so two changes made before the
  // next render both survive. The spread makes a new object, which React needs in order to notice
  // the change.
  const set = (key: string, value: string | number | boolean) => setValues((v) => ({ ...v, [key]: value }));

  // Ends in one of three ways: a readable record fills the form, a successful reply whose data is
  // not a map shows a fixed text, and anything else shows the server's message or LOAD_FAILED. A
  // successful reply with null data takes the third way.
  const loadSettings = async () => {
    setLoading(true);
    setError(null);
    const reply = await ApiService.get(ApiConfig.invoiceSettingsUrl);
    // The page may have been closed while the request was running; then no state is touched.
    if (!alive.current) return;
    const hasData = reply.data !== null && reply.data !== undefined;
    if (reply.success === true && hasData && isMap(reply.data)) {
      const read = readInvoiceSettings(reply.data, ApiService.garageName);
      setValues(read.values);
      setBasics(read.basics);
      setApplied(true);
    } else if (reply.success === true && hasData) {
      setError('The server sent settings in a form that cannot be read.');
    } else {
      setError(readText(reply.message) || LOAD_FAILED);
    }
    setLoading(false);
  };

  useEffect(() => {
    void loadSettings();
    // Loads once, when the page opens; "Retry" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first step posts the whole record, the second hands the workshop name to ApiService. A
  // refusal and a rejected call end in the same catch, and the finally block frees the button in
  // both cases.
  const saveSettings = async () => {
    setSaving(true);
    try {
      // The body is built from the values of the render in which the button was pressed. Edits
      // made while the request runs stay in the form but are not part of this save.
      const reply = await ApiService.post(ApiConfig.invoiceSettingsUrl, saveBody(values));
      // Throwing turns a refused save into the same path as a failed call. Without a server
      // message the snack reads "Error saving: Exception: Failed to save settings".
      if (reply.success !== true) throw new Error(readText(reply.message) || SAVE_FAILED);
      const name = readText(values.company_name).trim();
      // Runs after the post was accepted, so a refused name is not passed on. A blank name is
      // skipped, and the call does not depend on the page still being open.
      if (name !== '') await ApiService.updateGarageRates({ garageName: name });
      if (alive.current) Snack.show({ message: SAVED, kind: 'success', background: '#10B981', icon: checkmarkCircle });
    } catch (err) {
      if (alive.current) {
        Snack.show({ message: `Error saving: Exception: ${err instanceof Error ? err.message : String(err)}`, kind: 'error', background: '#EF4444' });
      }
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // The order of the branches matters: loading hides an older error during a retry, and an error
  // hides the tabs. The header stays usable meanwhile, so a tab picked then is the one shown after
  // the load.
  let body;
  if (loading) {
    body = (
      <div className="inv-set-center">
        <IonSpinner name="crescent" aria-label="Loading settings" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="inv-set-center" role="alert">
        <IonIcon icon={alertCircleOutline} className="inv-set-error-icon" aria-hidden="true" />
        <p>{`Error: ${error}`}</p>
        <IonButton className="inv-set-retry" onClick={() => void loadSettings()}>
          <IonIcon slot="start" icon={refresh} />
          Retry
        </IonButton>
      </div>
    );
  } else if (tab === 'designer') {
    body = <DesignerTab values={values} set={set} />;
  } else if (tab === 'upi') {
    body = <UpiBankTab values={values} set={set} basics={basics} />;
  } else {
    body = <PreviewTab values={values} set={set} basics={basics} />;
  }

  return (
    <div className="inv-set-page" data-testid="invoice-settings">
      <header className="inv-set-header">
        <div className="inv-set-title-row">
          <IonButton fill="clear" className="round-btn inv-set-back" aria-label="Back" onClick={() => close(null)}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
          <div>
            <h1>Invoice & UPI Settings</h1>
            <div className="inv-set-subtitle">Print Template, Colors & UPI QR Code</div>
          </div>
        </div>
        <IonSegment
          className="inv-set-tabs"
          value={tab}
          onIonChange={(e) => {
            // The event's value is not typed as a TabKey; the comparison narrows it, and any other
            // value leaves the current tab in place.
            const v = e.detail.value;
            if (v === 'designer' || v === 'upi' || v === 'preview') setTab(v);
          }}
        >
          <IonSegmentButton value="designer">Designer</IonSegmentButton>
          <IonSegmentButton value="upi">UPI & Bank</IonSegmentButton>
          <IonSegmentButton value="preview">Preview</IonSegmentButton>
        </IonSegment>
      </header>
      <IonContent className="inv-set-content">{body}</IonContent>
      <footer className="inv-set-bottom">
        <IonButton
          expand="block"
          className="inv-set-save"
          disabled={saving || !applied}
          onClick={() => void saveSettings()}
        >
          {saving ? (
            <>
              <IonSpinner name="crescent" slot="start" className="inv-set-save-ring" />
              Saving Settings...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={saveOutline} />
              Save Invoice & UPI Settings
            </>
          )}
        </IonButton>
      </footer>
    </div>
  );
}

export class InvoiceSettingsScreen {
  /** Opens the page full-screen; completes when it is closed. */
  static async show(): Promise<void> {
    // `never` as the result type means the page hands nothing back, which is why the back button
    // closes it with null.
    await showPage<never>((close) => <InvoiceSettingsView close={close} />, { className: 'inv-set-modal' });
  }
}

export default InvoiceSettingsScreen;
