import type { SchemaModule } from './types.ts';
import * as core from './core.ts';
import * as customers from './customers.ts';
import * as vehicles from './vehicles.ts';
import * as invoices from './invoices.ts';
import * as inventory from './inventory.ts';
import * as jobs from './jobs.ts';
import * as finance from './finance.ts';
import * as payments from './payments.ts';
import * as advances from './advances.ts';
import * as auth from './auth.ts';
import * as suppliers from './suppliers.ts';
import * as hrm from './hrm.ts';
import * as quotations from './quotations.ts';
import * as purchases from './purchases.ts';

/**
 * Every subsystem's tables, in creation and seeding order. `core` comes first:
 * the others reference its workshops, branches and users.
 * A new subsystem adds `schema/<name>.ts` exporting `name`, `schema` and
 * `seedDemo` (see `SchemaModule`), and one `import * as` entry here.
 */
export const schemaModules: SchemaModule[] = [
  core,
  customers,
  vehicles,
  invoices,
  inventory,
  jobs,
  finance,
  payments,
  advances,
  auth,
  suppliers,
  hrm,
  quotations,
  purchases,
];
