/*
 * Runs the inventory tab and the product picker in a real browser against a test server whose
 * request log and forced answers the tests control. Each test signs in through openInventory, acts
 * on the screen, then checks both what is shown and what was sent. The list draws only the cards
 * in view, so partsInList scrolls to collect names, and a card that is loaded but out of view
 * cannot be found by a locator. Forced answers and log clearing must come before the action they
 * are meant to cover.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

const INVENTORY = '/inventory/index.php';
const SERVICES = '/inventory/services.php';
/**
 * Built from this module's own folder, so the photos are found whatever directory the run starts
 * in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');

/**
 * picked can be null or undefined as well as a part, so the picker test polls it with ?. until a
 * choice has arrived.
 */
type Harness = { picked: Record<string, unknown> | null | undefined; openPicker(): void };
declare global {
  interface Window {
    __inventoryHarness: Harness;
  }
}

const tab = (page: Page) => page.getByTestId('inventory-tab');
const summary = (page: Page) => page.getByTestId('inventory-summary');
const partCards = (page: Page) => tab(page).getByTestId('part-card');
/**
 * The exact name matters: by default a role name matches as a substring, so "Air Filter" would
 * also find a card named "Cabin Air Filter".
 */
const partCard = (page: Page, name: string) => tab(page).getByRole('article', { name, exact: true });
const searchBox = (page: Page) => tab(page).locator('ion-searchbar input');
/** The open sheet or dialog holding the text (a closed one stays in the page, hidden). */
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });

/** The scrolling body of the tab around its lists. */
const listBody = (page: Page) => tab(page).locator('ion-content.inv-body');

/**
 * The names of all the parts in the list, top to bottom. Only the cards in view are drawn, so it
 * scrolls through the list half a view at a time, gathering the cards drawn, and goes back to the top.
 */
async function partsInList(page: Page): Promise<string[]> {
  // evaluate runs once and does not wait for cards. Called on a list still loading, the loop below
  // would find nothing to scroll and return an empty array.
  await expect(partCards(page).first()).toBeVisible();
  return listBody(page).evaluate(async (el) => {
    // ion-content scrolls an element inside itself, so setting scrollTop on the host would move
    // nothing.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // The first frame callback runs before the browser paints the new scroll position, the second
    // one a frame later, which gives the list time to draw its cards for that position.
    const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const names: string[] = [];
    // Steps of half a view overlap: with a view 600 px high the stops are 0, 300, 600 and so on,
    // so a card cut off at one stop is met again at the next. The loop has no condition of its own
    // and ends at the break below.
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await drawn();
      for (const card of el.querySelectorAll('[data-testid="part-card"]')) {
        const name = card.getAttribute('aria-label') ?? '';
        // The overlap shows the same card at several stops, so a name is kept once. Two different
        // parts sharing a name would therefore count as one.
        if (!names.includes(name)) names.push(name);
      }
      // The browser clamps scrollTop at the end of the list and may hold a fraction of a pixel, so
      // the sum can fall just short of scrollHeight; the 1 px allowance still ends the loop.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    }
    // Callers look for cards at the top afterwards, and those exist in the page only while the
    // list is scrolled there.
    scroller.scrollTop = 0;
    await drawn();
    return names;
  });
}

async function openInventory(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await expect(tab(page)).toBeVisible();
}

/** The parts loads of the tab (not its metadata or code lookups). */
async function partLoads(server: StandInServer) {
  // Parts, metadata and code lookups share one path; a request without a type parameter is a load
  // of parts.
  return (await server.requests({ method: 'GET', path: INVENTORY })).filter((r) => r.query.type === undefined);
}

test.describe('inventory tab', () => {
  test('counts the parts on show, pages them and moves to the next page', async ({ page, server }) => {
    await openInventory(page);
    // Polled because partsInList reads the list as it stands: a reading taken while the list is
    // still changing is simply repeated.
    await expect.poll(() => partsInList(page)).toHaveLength(50);
    // The total covers both pages, 53 parts, while Low and Out count just the 50 on the loaded
    // page.
    await expect(summary(page)).toContainText('Total Spare Parts: 53');
    // Of the first 50 parts by name: 12 low (9 of them at their minimum) and 8 out (2 of them below 0).
    await expect(summary(page)).toContainText('Low: 12');
    await expect(summary(page)).toContainText('Out: 8');
    const pager = tab(page).getByTestId('pagination');
    await expect(pager).toContainText('1-50 of 53 parts');
    await expect(pager).toContainText('1 / 2');

    const airFilter = partCard(page, 'Air Filter');
    await expect(airFilter).toContainText('0 pcs');
    await expect(airFilter).toContainText('CP: ₹480');
    await expect(airFilter).toContainText('+35%');

    await pager.getByRole('button', { name: 'Next' }).click();
    await expect(pager).toContainText('51-53 of 53 parts');
    // 53 parts less the 50 of page one leave 3, few enough that the count of drawn cards is
    // compared directly.
    await expect(partCards(page)).toHaveCount(3);
    const loads = await partLoads(server);
    // Comparing the whole list proves there were exactly two loads, one per page, with no repeat.
    // Query values are strings, hence '1' and '50'.
    expect(loads.map((r) => [r.query.page, r.query.limit])).toEqual([['1', '50'], ['2', '50']]);
  });

  test('draws only the parts in view; scrolling reaches the last part and the search finds one far down', async ({ page }) => {
    await openInventory(page);
    const names = await partsInList(page);
    expect(names).toHaveLength(50);
    const [first, last] = [names[0]!, names[49]!];
    await expect(partCard(page, first)).toBeVisible();
    // Between 3 and 29 cards for 50 parts shows that the list is drawn in part; the exact number
    // depends on the height of the view.
    const drawn = await partCards(page).count();
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(30);
    // Scrolled to the end, the parts at the top are gone and the last part and the pager are in view.
    await listBody(page).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    // A count of 0 means the card has left the document; a hidden check would also pass for a card
    // that is still there but not displayed.
    await expect(partCard(page, first)).toHaveCount(0);
    await expect(partCard(page, last)).toBeInViewport();
    await expect(tab(page).getByTestId('pagination')).toBeInViewport();
    expect(await partCards(page).count()).toBeLessThan(30);
    // Back at the top, the search filters the whole page, not only the cards drawn, and the server's answer keeps it.
    await listBody(page).evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
    // Picks a search text from the last ten names, which are not drawn at the top. It must occur
    // in no other name of the page, ignoring case: a part called "Oil Filter" is passed over if
    // "Bosch Oil Filter" is listed too, since the search would then show both.
    const farDown = names.slice(40).find((n) => names.filter((m) => m.toLowerCase().includes(n.toLowerCase())).length === 1)!;
    await searchBox(page).fill(farDown);
    await expect(partCard(page, farDown)).toBeInViewport();
    await expect(partCard(page, first)).toHaveCount(0);
    // The bar goes once the server has answered. The check before it may have seen the filter on
    // the phone, the same check after it sees the server's result.
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden({ timeout: 5000 });
    await expect(partCard(page, farDown)).toBeInViewport();
  });

  test('filters while typing, searches the server once after the pause, and the back button closes the search', async ({ page, server }) => {
    await openInventory(page);
    await expect.poll(() => partsInList(page)).toHaveLength(50);
    // Drops the loads made while opening the tab, so the count further down starts from the
    // typing.
    await server.clearRequests();
    // Holding the answer back for 1.5 seconds leaves a window in which the cards on show can come
    // only from the filter on the phone.
    await server.force({ method: 'GET', path: INVENTORY, delayMs: 1500 });
    // Four keys 30 ms apart imitate quick typing. fill would set the text in one step and could
    // not show that the keystrokes end in a single request.
    await searchBox(page).pressSequentially('brak', { delay: 30 });
    // The phone's own filter first: the parts of the page whose name, code, category… hold the text.
    await expect(partCards(page).first()).toBeVisible();
    await expect(partCard(page, 'Brake Pad Set')).toBeVisible();
    await expect(partCard(page, 'Wiper Blade Pair')).toBeHidden();
    await expect.poll(async () => (await partLoads(server)).length).toBe(1);
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden({ timeout: 5000 });
    const searched = await partLoads(server);
    // One entry holding the full "brak" proves that no request went out for "b", "br" or "bra",
    // and that a search starts again at page 1.
    expect(searched.map((r) => r.query)).toEqual([expect.objectContaining({ search: 'brak', page: '1', limit: '50' })]);
    // The server matches name, part number, code and barcode only: the category "Brakes" no longer counts.
    await expect(partCard(page, 'Front Brake Disc')).toBeVisible();
    await expect(partCard(page, 'Brake Fluid DOT4 (500ml)')).toBeVisible();

    // Going back is used up by closing the search: the field empties, the full page of 50 returns
    // and the tab itself stays open.
    await page.goBack();
    await expect(searchBox(page)).toHaveValue('');
    await expect.poll(() => partsInList(page)).toHaveLength(50);
    // The newest load must carry no search parameter at all. It is polled because the request may
    // follow a little after the field is emptied.
    await expect.poll(async () => (await partLoads(server)).at(-1)?.query.search).toBeUndefined();
    await expect(tab(page)).toBeVisible();
  });

  test('shows the error view when both loads fail, and "Retry Connection" loads again', async ({ page, server }) => {
    // Set before signing in, so that the first loads of the tab meet these failures. They must be
    // used up by the time "Retry Connection" is pressed, which is why the inventory failure is
    // limited to two.
    await server.force({ method: 'GET', path: INVENTORY, status: 500, body: '{"success":false}', times: 2 });
    await server.force({ method: 'GET', path: SERVICES, status: 500, body: '{"success":false}' });
    await openInventory(page);
    await expect(tab(page).getByText('Network / Server Connection Error')).toBeVisible();
    await expect(tab(page).getByText('Network connection error. Failed to load inventory.')).toBeVisible();
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect.poll(() => partsInList(page)).toHaveLength(50);
    await tab(page).getByRole('radio', { name: 'Service' }).click();
    await expect(tab(page).getByTestId('service-card')).toHaveCount(4);
    // The retry has to bring back both lists: the 50 parts are checked first, then the four
    // services and their average charge.
    await expect(summary(page)).toContainText('Average Labor Charge: ₹625');
  });

  test('adds a part with a new category made on the way', async ({ page, server }) => {
    await openInventory(page);
    await tab(page).getByRole('button', { name: '+ Part' }).click();
    const form = sheet(page, 'Add New Spare Part / Product');
    await expect(form.getByLabel('Part Code / SKU')).toHaveValue('PRD-0055');
    // The spaces typed around this name and the category name must be gone from the requests
    // checked below.
    await form.getByLabel('Part / Product Name *').fill('  Turbo Hose  ');
    await form.getByRole('button', { name: 'New category' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Category' });
    await dialog.getByLabel('Category Name *').fill('  Turbo Parts ');
    await dialog.getByRole('button', { name: 'Save Category' }).click();
    await expect(dialog).toBeHidden();
    // A select's value is an id, so the test reads the text of its chosen option. The new category
    // has to end up selected without being picked by hand.
    await expect(form.getByLabel('Category', { exact: true }).locator('option:checked')).toHaveText('Turbo Parts');
    await form.getByLabel('Unit', { exact: true }).selectOption({ label: 'Pieces (pcs)' });
    await form.getByLabel('Cost Price (₹)').fill('1000');
    await form.getByLabel('Sell Price (₹)').fill('1300');
    // The percentage is taken on the cost: 1300 - 1000 = 300, and 300 / 1000 = 30.0%. Taken on the
    // selling price it would be 23.1%.
    await expect(form.getByTestId('profit-line')).toContainText('₹300.00 (30.0%)');
    await form.getByLabel('Opening Stock').fill('7');
    await form.getByRole('button', { name: 'Add to Inventory' }).click();
    await expect(page.getByText('Product added to inventory!')).toBeVisible();
    await expect(form).toBeHidden();

    // Saving the category sent the first POST to this path and saving the part the second, so the
    // order in the log tells them apart.
    const [post] = await server.requests({ method: 'POST', path: INVENTORY });
    const categoryAdd = post!.body as Record<string, unknown>;
    expect(categoryAdd).toMatchObject({ action: 'add_category', category_name: 'Turbo Parts' });
    const posts = await server.requests({ method: 'POST', path: INVENTORY });
    // The demo categories of both workshops hold ids 1 to 14: the new one is 15.
    expect(posts[1]!.body).toEqual({
      product_name: 'Turbo Hose', product_code: 'PRD-0055', category_id: 15, unit_id: 1, manufacturer_id: null, vehicle_brand_id: null,
      vehicle_model_id: null, barcode: '', hsn_code: '', purchase_price: 1000, selling_price: 1300, mrp: 1300, tax_rate: 18,
      min_stock: 5, reorder_level: 5, max_stock: 100, description: '', initial_stock: 7, branch_id: 1,
    });
    // After the reload the card shows the part as the server kept it.
    await searchBox(page).fill('turbo');
    // The search is needed to reach the card: sorted by name, the new part stands far down the
    // list, where its card is not drawn.
    const card = partCard(page, 'Turbo Hose');
    await expect(card).toContainText('PRD-0055');
    await expect(card).toContainText('Turbo Parts');
    await expect(card).toContainText('7 pcs');
    await card.click();
    // The details dialog is named by the part code, not by the part name.
    const details = page.getByRole('dialog', { name: 'PRD-0055' });
    await expect(details).toContainText('IN STOCK (7)');
    await expect(details).toContainText('Profit Margin: ₹300 (30.0%)');
  });

  test('edits a part without touching its stock', async ({ page, server }) => {
    await openInventory(page);
    // Looked up inside the card, so that the button belongs to this part and not to another one on
    // show.
    await partCard(page, 'Brake Pad Set').getByRole('button', { name: 'Edit part' }).click();
    const form = sheet(page, 'Edit Spare Part');
    await expect(form.getByText('AI Camera / Photo Auto-Fill')).toBeHidden();
    await form.getByLabel('Sell Price (₹)').fill('1999');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await expect(page.getByText('Product updated successfully!')).toBeVisible();
    const [put] = await server.requests({ method: 'PUT', path: INVENTORY });
    const body = put!.body as Record<string, unknown>;
    // toMatchObject ignores the order of keys, so the place of id at the front of the body is
    // checked separately.
    expect(Object.keys(body)[0]).toBe('id');
    // Only the price was changed, yet the minimum stock and the vehicle ids are sent as well: an
    // update carries the part's existing values along.
    expect(body).toMatchObject({ id: 2, selling_price: 1999, min_stock: 5, vehicle_brand_id: 1, vehicle_model_id: 1 });
    // Stock is left out of an update, and the card still reads 3 set afterwards.
    expect(body).not.toHaveProperty('initial_stock');
    const card = partCard(page, 'Brake Pad Set');
    await expect(card).toContainText('₹1999');
    await expect(card).toContainText('3 set');
  });

  test('adds a service for one brand and model', async ({ page, server }) => {
    await openInventory(page);
    await tab(page).getByRole('button', { name: '+ Service' }).click();
    const form = sheet(page, 'Add Workshop Service');
    await expect(form.getByLabel('Service Code')).toHaveValue('SRV-0005');
    await form.getByLabel('Service / Labor Name *').fill('AC Gas Refill');
    await form.getByLabel('Vehicle Brand').selectOption({ label: 'Hyundai' });
    // The models are fetched for the chosen brand, so the brand has to come first; selectOption
    // waits until the Creta option has arrived.
    await form.getByLabel('Vehicle Model').selectOption({ label: 'Creta' });
    // The negative charge is stopped in the form. The log checked below holds a single POST, the
    // one with 850, so the first press sent nothing.
    await form.getByLabel('Labor Charge (₹) *').fill('-5');
    await form.getByRole('button', { name: 'Add Service to Catalog' }).click();
    await expect(page.getByText('Please enter a valid labor charge')).toBeVisible();
    await form.getByLabel('Labor Charge (₹) *').fill('850');
    await form.getByRole('button', { name: 'Add Service to Catalog' }).click();
    await expect(page.getByText('Service added successfully!')).toBeVisible();
    await expect(form).toBeHidden();

    const posts = await server.requests({ method: 'POST', path: SERVICES });
    expect(posts.map((r) => r.body)).toEqual([{
      service_name: 'AC Gas Refill', service_code: 'SRV-0005', category_id: null, vehicle_brand_id: 2, vehicle_model_id: 3,
      hsn_code: '998714', service_charge: 850, duration_hours: 1, tax_rate: 18, description: '', branch_id: 1,
    }]);
    // Exactly one models request, for brand 2, shows that they are loaded on choosing a brand and
    // not for every brand in advance.
    const models = (await server.requests({ method: 'GET', path: INVENTORY })).filter((r) => r.query.type === 'models');
    expect(models.map((r) => r.query.brand_id)).toEqual(['2']);
    await tab(page).getByRole('radio', { name: 'Service' }).click();
    const card = tab(page).getByRole('article', { name: 'AC Gas Refill' });
    await expect(card).toContainText('Hyundai • Creta');
    await expect(card).toContainText('₹850');
  });

  test('fills the part form from the demo label photo, and says so when a photo is not recognised', async ({ page, server }) => {
    await openInventory(page);
    await tab(page).getByRole('button', { name: '+ Part' }).click();
    const form = sheet(page, 'Add New Spare Part / Product');
    const scan = async (file: string) => {
      await form.getByText('AI Camera / Photo Auto-Fill').click();
      // The wait is set up before the click and awaited after it; a chooser opening before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Choose from Gallery/ }).click();
      await (await chooser).setFiles(join(FIXTURES, file));
    };
    await scan('part-label.jpg');
    await expect(page.getByText('AI Extracted: Bosch Oil Filter F 026 407 209')).toBeVisible();
    await expect(form.getByLabel('Part / Product Name *')).toHaveValue('Bosch Oil Filter F 026 407 209');
    await expect(form.getByLabel('MRP (₹)')).toHaveValue('375');
    await expect(form.getByLabel('Category', { exact: true }).locator('option:checked')).toHaveText('Filters');
    await expect(form.getByLabel('Brand / Manufacturer', { exact: true }).locator('option:checked')).toHaveText('Bosch');
    const [sent] = await server.requests({ method: 'POST', path: '/inventory/ai_scan.php' });
    const body = sent!.body as { image: string; mime_type: string };
    expect(body.mime_type).toBe('image/jpeg');
    // JPEG data in bare base64 begins with these characters, so an image sent with a "data:"
    // prefix would fail here.
    expect(body.image.startsWith('/9j/')).toBe(true);

    await scan('other-photo.jpg');
    await expect(page.getByText('Could not recognize product details. Please enter manually.')).toBeVisible();
    // A photo that is not recognised leaves the form alone: the name from the first scan is still
    // there.
    await expect(form.getByLabel('Part / Product Name *')).toHaveValue('Bosch Oil Filter F 026 407 209');
  });
});

test.describe('product picker', () => {
  test('refuses a part out of stock, asks before a low one, and returns the chosen part', async ({ page, server }) => {
    await openInventory(page);
    // Clears the loads made by the tab, so that the list of queries at the end holds those of the
    // picker alone.
    await server.clearRequests();
    await page.evaluate(() => window.__inventoryHarness.openPicker());
    const picker = sheet(page, 'Select Spare Part / Material');
    const row = (name: string) => picker.getByRole('button', { name, exact: true });
    await expect(row('Air Filter')).toContainText('Out of Stock (0)');
    await row('Air Filter').click();
    const out = page.getByRole('alertdialog', { name: 'Product Out of Stock' });
    await expect(out).toContainText('This product currently has 0 stock available and cannot be added.');
    await out.getByRole('button', { name: 'OK' }).click();
    await expect(out).toBeHidden();

    await expect(row('Brake Pad Set')).toContainText('Low Stock (3)');
    await row('Brake Pad Set').click();
    const lowDialog = page.getByRole('alertdialog', { name: 'Low Stock Warning' });
    await expect(lowDialog).toContainText('3 units');
    // Cancelling the warning goes back to the open picker without choosing, so the same row can be
    // pressed again.
    await lowDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(lowDialog).toBeHidden();
    await expect(picker).toBeVisible();
    await row('Brake Pad Set').click();
    await lowDialog.getByRole('button', { name: 'Select Anyway' }).click();
    await expect(picker).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__inventoryHarness.picked?.id)).toBe(2);

    // A search of two letters or more goes to the server once, after the pause; the chosen part comes back as it came.
    await page.evaluate(() => window.__inventoryHarness.openPicker());
    await picker.getByLabel('Search parts').pressSequentially('wiper', { delay: 30 });
    await expect(picker.getByTestId('picker-row')).toHaveCount(1);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: INVENTORY })).filter((r) => r.query.search).length).toBe(1);
    const loads = await server.requests({ method: 'GET', path: INVENTORY });
    // The picker was opened twice, which gives the two loads with limit 100; the five keystrokes
    // add one search with limit 50. A request per key would make this list longer.
    expect(loads.map((r) => r.query)).toEqual([
      expect.objectContaining({ limit: '100' }), expect.objectContaining({ limit: '100' }), expect.objectContaining({ search: 'wiper', limit: '50' }),
    ]);
    await row('Wiper Blade Pair').click();
    await expect(picker).toBeHidden();
    const picked = await page.evaluate(() => window.__inventoryHarness.picked);
    // The picker hands back the whole part, stock included, and not just its id.
    expect(picked).toMatchObject({ id: 4, product_name: 'Wiper Blade Pair', current_stock: 12 });
  });
});
