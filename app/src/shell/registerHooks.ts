// Every subsystem's static hooks and show functions, registered at start so
// that a call made before a tab or sheet has loaded is not lost. Each line is
// a subsystem's small hooks module; a new subsystem adds its own.
import '../customers/customerHooks';
import '../jobs/jobHooks';
import '../invoices/invoiceHooks';
import '../vehicles/vehicleHooks';
import '../jobs/diagnosisHooks';
import '../auth/authHooks';
import './search/searchHooks';
import '../pdf/reportPdfHooks';
import '../suppliers/supplierHooks';
import '../invoices/settings/invoiceSettingsHooks';
import '../settings/settingsHooks';
import '../reports/reportHooks';
