/*
 * Pins down the bottom padding of sheets and the links that `UrlHelper` hands to the platform's
 * launcher. The padding cases are plain calculations, while the link cases run against fakes
 * installed anew before each test. Link tests check both the returned boolean and the list of
 * launched addresses, so a refusal must also leave no trace there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { SheetHelper } from './sheetHelper';
import { UrlHelper } from './urlHelper';

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('sheet bottom padding', () => {
  // With the keyboard open the result is 320 whatever the extra. With it closed, leaving `extra`
  // out adds 28 to the inset: 24 gives 52 and 10 gives 38. Passing 0 adds nothing, so 24 stays 24.
  // With no insets at all the expected value is 64.
  it.each([
    [{ keyboardInset: 300, safeAreaBottom: 24, viewPaddingBottom: 0 }, undefined, 320],
    [{ keyboardInset: 300, safeAreaBottom: 24, viewPaddingBottom: 0 }, 0, 320],
    [{ keyboardInset: 0, safeAreaBottom: 24, viewPaddingBottom: 0 }, undefined, 52],
    [{ keyboardInset: 0, safeAreaBottom: 24, viewPaddingBottom: 0 }, 0, 24],
    [{ keyboardInset: 0, safeAreaBottom: 0, viewPaddingBottom: 10 }, undefined, 38],
    [{ keyboardInset: 0, safeAreaBottom: 0, viewPaddingBottom: 0 }, undefined, 64],
  ])('%j with extra %j gives %i', (insets, extra, expected) => {
    expect(SheetHelper.bottomPadding(insets, extra === undefined ? {} : { extra })).toBe(expected);
  });
});

describe('links', () => {
  it('opens only https pages', async () => {
    expect(await UrlHelper.launchWebUrl('http://garage.test/privacy.php')).toBe(false);
    expect(await UrlHelper.launchWebUrl('   ')).toBe(false);
    expect(await UrlHelper.launchWebUrl('https://garage.test/privacy.php')).toBe(true);
    // A single entry proves that the http and blank addresses never reached the launcher.
    expect(fakes.urlLauncher.launched).toEqual([{ url: 'https://garage.test/privacy.php', mode: 'external' }]);
  });

  it('dials the plus and the digits only, and retries once in another way', async () => {
    // Makes the first launch fail, so the `true` below can come only from the second attempt.
    fakes.urlLauncher.failures = 1;
    expect(await UrlHelper.makePhoneCall('+91 98765-43210')).toBe(true);
    expect(fakes.urlLauncher.launched).toEqual([{ url: 'tel:+919876543210', mode: 'external' }]);
    expect(await UrlHelper.makePhoneCall('call me')).toBe(false);
  });

  // A bare ten-digit number gets the prefix 91; eleven digits with a leading zero pass unchanged.
  // The message is percent-encoded, so "&" can't start another query parameter.
  it.each([
    ['98765 43210', '', 'https://wa.me/919876543210'],
    ['+91 98765 43210', '', 'https://wa.me/919876543210'],
    ['09876543210', '', 'https://wa.me/09876543210'],
    ['9876543210', 'Hi & bye\nok', 'https://wa.me/919876543210?text=Hi%20%26%20bye%0Aok'],
  ])('WhatsApp link for %j', async (phone, message, url) => {
    expect(await UrlHelper.openWhatsApp(phone, { message })).toBe(true);
    expect(fakes.urlLauncher.launched.at(-1)).toEqual({ url, mode: 'external' });
  });

  it('a WhatsApp number without digits opens nothing', async () => {
    expect(await UrlHelper.openWhatsApp('n/a')).toBe(false);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });
});
