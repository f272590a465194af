// Small pieces shared by the purchase sheets and forms, kept apart so that the
// sheets that open one another do not import each other for them.

/** The red of refusals and of a bill's due. */
export const RED = '#EF4444';

export function NumberField(p: { label: string; value: string; onChange: (v: string) => void; mono?: boolean; signed?: boolean }) {
  return (
    <label className="pur-field">
      {p.label}
      <input
        aria-label={p.label}
        inputMode={p.signed ? 'text' : 'decimal'}
        className={p.mono ? 'pur-mono' : undefined}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
      />
    </label>
  );
}
