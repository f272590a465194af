// Registered at start: in test builds only, the harness that lets browser
// tests print the report documents (the printers themselves load on first use).
if (import.meta.env.VITE_TEST_BUILD === '1' && typeof window !== 'undefined') {
  void import('./reportPdfHarness').then((m) => m.installReportPdfHarness());
}
