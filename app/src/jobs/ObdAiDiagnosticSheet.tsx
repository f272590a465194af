// The fault-code diagnosis sheet: a fault code or complaint and the vehicle go
// in, a troubleshooting card worked out on the phone comes out, and it can be
// shared on WhatsApp. Opened from the header over any page.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { close as closeIcon, flash, logoWhatsapp, sparkles, warningOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { shareDiagnosis } from './diagnosisReport';
import { buildFaultCodeTable, matchDiagnosis, type DiagnosisRecord } from './diagnosisRules';
import './diagnosis.css';

/**
 * A tapped entry replaces the whole vehicle text, and its chip is lit only while the field equals
 * it exactly. The texts are also React keys, so they must stay distinct.
 */
export const MODEL_CHIPS = [
  'Maruti Suzuki Swift',
  'Hyundai i20 / Creta',
  'Toyota Innova / Fortuner',
  'Mahindra Scorpio / Thar',
  'Tata Nexon / Punch',
  'Honda City / Amaze',
  'Kia Seltos / Sonet',
  'Volkswagen Polo / Vento',
];

/**
 * Only code goes into the fault field and on to the matcher; desc just completes the label, as in
 * "P0300 (Random Misfire)". A code may also be a plain complaint such as "Black Smoke". It is the
 * React key too, so no two entries may share one.
 */
export const QUICK_CHIPS: { code: string; desc: string }[] = [
  { code: 'P0300', desc: 'Random Misfire' },
  { code: 'P0420', desc: 'Catalyst Efficiency' },
  { code: 'P0171', desc: 'System Too Lean' },
  { code: 'P0101', desc: 'MAF Sensor Range' },
  { code: 'P0401', desc: 'EGR Insufficient Flow' },
  { code: 'P0700', desc: 'Transmission Control' },
  { code: 'Black Smoke', desc: 'Exhaust / Injector' },
  { code: 'AC Warm Air', desc: 'Compressor / Gas' },
];

/**
 * The matching runs on the phone in one go, so this pause is practically the whole time the
 * spinner is seen.
 */
const ANALYSE_PAUSE_MS = 350;
const EMPTY_FAULT = 'Please enter an OBD Code or Vehicle Complaint';

/** A 32-bit ARGB colour as CSS, with its own alpha or the one given. */
export function argbColor(argb: number, alpha?: number): string {
  // The bytes are alpha, red, green, blue from the top. 0xFF10B981 gives red 16, green 185, blue
  // 129 and alpha 255 / 255, so the result is rgba(16, 185, 129, 1). The unsigned shift and the
  // mask keep each part within 0 to 255, even when the top bit is set.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The ?? lets a given alpha of 0 count as fully transparent; with || it would fall back to the
  // colour's own alpha.
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The two texts flow from the fields or chips into runDiagnosis, which matches them after a short
 * pause and stores a record. ResultCard draws that record and share sends the same one, so what is
 * shared is what is on screen, not what has been typed since.
 */
function DiagnosisView({ close }: { close: Close<null> }) {
  const alive = useAlive();
  // The builder is passed, not called, so React runs it for the first render and the table then
  // serves every run of this opening.
  const [table] = useState(buildFaultCodeTable);
  const [fault, setFault] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [analysing, setAnalysing] = useState(false);
  // Null until the first run finishes. After that the earlier card stays visible while a new run
  // is under way or the fields are being edited.
  const [result, setResult] = useState<DiagnosisRecord | null>(null);
  // The texts at the moment a run starts, whatever the last redraw saw.
  const faultRef = useRef('');
  const vehicleRef = useRef('');

  // Writes the ref for a run that starts right away and the state for drawing the field. Changing
  // the state alone would leave the next run with the old text, so edits must go through this
  // setter and its vehicle twin.
  const setFaultText = (v: string) => {
    faultRef.current = v;
    setFault(v);
  };
  const setVehicleText = (v: string) => {
    vehicleRef.current = v;
    setVehicle(v);
  };

  // A fault text that is blank after trimming ends here with a message and leaves any earlier card
  // in place. The vehicle may be left empty.
  const runDiagnosis = () => {
    // Both texts are taken before the timer starts, so typing during the pause does not alter this
    // run.
    const faultText = faultRef.current.trim();
    const vehicleText = vehicleRef.current.trim();
    if (faultText === '') {
      Snack.show({ message: EMPTY_FAULT, kind: 'error', durationMs: 4000 });
      return;
    }
    setAnalysing(true);
    // Each run finishes on its own; the last to finish decides what shows.
    setTimeout(() => {
      // The timer is not cancelled when the sheet closes, so it has to check before setting any
      // state.
      if (!alive.current) return;
      const record = matchDiagnosis(faultText, table);
      // The vehicle plays no part in the match. It is only put on the record for display and
      // sharing, with a general wording when the field was blank.
      record.vehicle = vehicleText || 'All Vehicle Models';
      setResult(record);
      setAnalysing(false);
    }, ANALYSE_PAUSE_MS);
  };

  // Shares the finished record and does nothing while there is none. The launcher is passed in, so
  // shareDiagnosis works with the one from the platform module.
  const share = async () => {
    if (result) await shareDiagnosis(result, platform.urlLauncher);
  };

  return (
    <div className="diag-sheet">
      <div className="diag-head">
        <IonIcon icon={sparkles} className="diag-head-icon" aria-hidden="true" />
        <div className="diag-head-text">
          <h2 className="diag-title">OBD Fault Code &amp; AI Diagnostics</h2>
          <div className="diag-subtitle">Instant Vehicle Complaint &amp; Code Troubleshooting</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <IonContent className="diag-body">
        <div className="diag-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="diag-fields">
            <IonInput
              label="1. Fault Code / Complaint *"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g. P0300, Misfire..."
              value={fault}
              onIonInput={(e) => setFaultText(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              label="2. Vehicle Brand & Model"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g. Maruti Swift..."
              value={vehicle}
              onIonInput={(e) => setVehicleText(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={ApiService.vehicleOutlineIcon} aria-hidden="true" />
            </IonInput>
          </div>

          <div className="diag-model-strip" role="group" aria-label="Vehicle suggestions">
            {MODEL_CHIPS.map((m) => (
              <button
                key={m}
                type="button"
                className={`diag-chip${vehicle === m ? ' diag-chip-on' : ''}`}
                aria-pressed={vehicle === m}
                onClick={() => setVehicleText(m)}
              >
                {m}
              </button>
            ))}
          </div>

          <div className="diag-quick" role="group" aria-label="Quick examples">
            {QUICK_CHIPS.map((q) => (
              <button
                key={q.code}
                type="button"
                className="diag-quick-chip"
                onClick={() => {
                  // The order matters. setFaultText fills the ref at once, so the run started in
                  // the same tap reads the new code, whereas the fault state seen by this handler
                  // still holds the previous text.
                  setFaultText(q.code);
                  runDiagnosis();
                }}
              >
                {`${q.code} (${q.desc})`}
              </button>
            ))}
          </div>

          <IonButton expand="block" className="diag-run" disabled={analysing} onClick={runDiagnosis}>
            {analysing ? (
              <>
                <IonSpinner name="crescent" style={{ width: 18, height: 18, marginRight: 8 }} />
                Analyzing Symptoms...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={flash} aria-hidden="true" />
                Diagnose Fault Code &amp; Get Steps
              </>
            )}
          </IonButton>

          {result && <ResultCard record={result} onShare={() => void share()} />}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Draws a record and changes nothing. One severity colour serves twice: with its own alpha for the
 * text and at 0.12 for a pale background. Causes and steps use their own text as React key, so
 * entries within a list need to differ.
 */
function ResultCard({ record, onShare }: { record: DiagnosisRecord; onShare: () => void }) {
  return (
    <section className="diag-card" aria-label="Diagnosis">
      <div className="diag-card-top">
        <span
          className="diag-severity"
          style={{ color: argbColor(record.severity_color), background: argbColor(record.severity_color, 0.12) }}
        >
          {record.severity}
        </span>
        <span className="diag-vehicle">{record.vehicle}</span>
      </div>
      <h3 className="diag-card-title">{record.title}</h3>
      <div className="diag-category">{record.category}</div>
      <hr className="diag-divider" />
      <div className="diag-section-title">⚠️ Likely Causes:</div>
      <ul className="diag-causes">
        {record.causes.map((c) => (
          <li key={c}>
            <span className="diag-bullet">• </span>
            {c}
          </li>
        ))}
      </ul>
      <div className="diag-section-title">🛠️ Recommended Diagnostic &amp; Repair Steps:</div>
      <div className="diag-steps">
        {record.steps.map((s) => (
          <div key={s}>{s}</div>
        ))}
      </div>
      <div className="diag-box">
        <div>
          <div className="diag-box-label">Recommended Parts:</div>
          <div className="diag-box-value">{record.parts.join(', ')}</div>
        </div>
        <div className="diag-box-right">
          <div className="diag-box-label">Est. Labor:</div>
          <div className="diag-labor">{record.est_labor}</div>
        </div>
      </div>
      <IonButton expand="block" className="diag-share" onClick={onShare}>
        <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
        Share Diagnostic via WhatsApp
      </IonButton>
    </section>
  );
}

/** The diagnosis sheet; each opening starts empty, and nothing comes back. */
export class ObdAiDiagnosticSheet {
  /**
   * The promise is dropped because the sheet closes with null and no caller waits for it.
   */
  static show(): void {
    void showSheet<null>((close) => <DiagnosisView close={close} />, { className: 'diag-modal' });
  }
}

/**
 * Goes through the class, so both ways of opening lead to the same sheet with the same options.
 */
export function showDiagnosisSheet(): void {
  ObdAiDiagnosticSheet.show();
}

export default ObdAiDiagnosticSheet;
