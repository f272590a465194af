/*
 * Drives the login form and sets up a passkey device for browser tests. signIn fills the form
 * through fillLogin, submits it and returns once the home screen shows, so callers can act at
 * once.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { DEMO_PASSWORD } from './fixtures';

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, email = 'owner@demo.test', password = DEMO_PASSWORD): Promise<void> {
  // A new page sits at about:blank, so only then is the app opened; a page already on the app must
  // be showing the login form.
  if (!page.url().startsWith('http')) await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.home-screen')).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email or Username').fill(email);
  // Without exact, any label merely containing "password" would match too.
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Adds Chromium's virtual platform authenticator, recognising the owner unless told otherwise. */
export async function addVirtualAuthenticator(page: Page, verified = true): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  // Later CDP commands for this authenticator need both the session and its id.
  return { cdp, id: authenticatorId };
}
