// The login screen's first view: its texts, colours and the styles of its
// header and card, in one place. The login screen draws itself with them, and
// the build writes the same view into index.html as static markup (see
// `firstViewMarkup`), so that the page paints the screen before its script
// has arrived. The styles go into the page once, inline, and serve both: the
// static copy and the screen React draws stand in the same place and size.
//
// Plain data and text only: the build reads this module in Node.

export const LOGIN_TEXTS = {
  title: 'Tremvik Garage',
  subtitle: 'Workshop management software by Korvanta',
  logoSrc: '/assets/images/korvanta_logo.png',
  logoAlt: 'Korvanta',
  email: 'Email or Username',
  password: 'Password',
  forgotPassword: 'Forgot Password?',
  signIn: 'Sign In',
  google: 'Sign in with Google',
  staffOtp: 'Technician / Staff Login with Email OTP',
  createGarage: 'Create New Garage',
  isolation: 'Zero-Crossover Isolated Multi-Tenant Protection',
  privacy: 'Privacy Policy',
  terms: 'Terms of Service',
  disclaimer: 'Disclaimer',
} as const;

export const LOGIN_COLOURS = {
  page: '#f8fafc',
  text: '#0f172a',
  muted: '#64748b',
  card: '#ffffff',
  border: '#e2e8f0',
  fieldOutline: '#b3b3b3',
  primary: '#2563eb',
  onPrimary: '#ffffff',
  googleText: '#5f5f5f',
  googleOutline: '#92949c',
  create: '#059669',
  createBackground: '#ecfdf5',
  createOutline: '#10b981',
} as const;

/** The app's font; Ionic's components read it from this variable. */
export const FONT_STACK = "Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Height of the logo in the header, in CSS pixels. */
export const LOGO_SIZE = 56;

const c = LOGIN_COLOURS;

/**
 * The styles of the login header and card (shared by the static copy and the
 * screen) and of the static copy itself. While the static copy is in the page
 * the app's root stays hidden under it; removing the copy shows the screen.
 */
export const FIRST_VIEW_CSS = `
:root{--ion-font-family:${FONT_STACK}}
.first-view{position:fixed;inset:0;z-index:1;overflow:hidden;background:${c.page};color:${c.text};font-family:${FONT_STACK};font-size:16px;-webkit-font-smoothing:antialiased;text-rendering:optimizeLegibility;-webkit-text-size-adjust:none;text-size-adjust:none}
.first-view,.first-view *{box-sizing:border-box}
.first-view~#root{visibility:hidden}
.auth-page{--background:${c.page}}
.auth-wrap{box-sizing:border-box;max-width:360px;margin:0 auto;padding:32px 16px 24px;display:flex;flex-direction:column;gap:14px}
.auth-header{display:flex;flex-direction:column;align-items:center;gap:6px;text-align:center}
.auth-logo-box{background:${c.card};border-radius:14px;padding:8px;border:1px solid ${c.border}}
.auth-logo-box img{display:block}
.auth-title{font-size:24px;font-weight:800;line-height:1.2;margin:4px 0 0;color:${c.text}}
.auth-subtitle{color:${c.muted};font-size:13px;line-height:16px;margin:0}
.auth-card{background:${c.card};border:1px solid ${c.border};border-radius:12px;padding:16px;display:flex;flex-direction:column;gap:10px}
.auth-field{min-height:56px}
.auth-forgot-row{text-align:right;height:20px;line-height:20px}
.auth-sign-in-row{display:flex;gap:8px;min-height:36px}
.auth-way{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;min-height:38px;margin:0;padding:8px 16px;border-radius:4px;border:2px solid ${c.primary};background:transparent;color:${c.primary};font-family:${FONT_STACK};font-size:14px;font-weight:500;line-height:18px;text-align:center;cursor:pointer}
.auth-way:disabled{opacity:.5;cursor:default}
.auth-way-google{color:${c.googleText};border-color:${c.googleOutline}}
.auth-way-create{color:${c.create};background:${c.createBackground};border-color:${c.createOutline}}
.auth-way-mark{width:18px;height:18px;flex:none;display:flex;font-size:18px}
.auth-links .auth-way-mark{width:14px;height:14px;font-size:14px}
.auth-links{display:flex;justify-content:center;align-items:center;gap:6px;flex-wrap:wrap;font-size:12px;line-height:14px;color:${c.muted}}
.auth-links .link-button,.auth-links .first-view-link{color:${c.primary};font-size:12px}
.first-view-field{height:56px;border:1px solid ${c.fieldOutline};border-radius:4px;padding-left:47px;display:flex;align-items:center;font-size:16px;color:${c.text}}
.first-view-link{color:${c.primary};font-size:16px}
.first-view-button{height:36px;border-radius:4px;background:${c.primary};color:${c.onPrimary};font-size:14px;font-weight:500;flex:1;display:flex;align-items:center;justify-content:center;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
`
  .trim()
  .replace(/\n/g, '');

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The id of the static copy in index.html; the app removes it once its own screen is drawn. */
export const FIRST_VIEW_ID = 'first-view';

/** The static copy of the login screen's first view: its header, the outline of its form and the ways in below it. */
export function firstViewMarkup(): string {
  const t = LOGIN_TEXTS;
  const e = escapeHtml;
  return [
    `<div id="${FIRST_VIEW_ID}" class="first-view">`,
    '<div class="auth-wrap">',
    '<div class="auth-header">',
    `<div class="auth-logo-box"><img src="${e(t.logoSrc)}" alt="${e(t.logoAlt)}" width="${LOGO_SIZE}" height="${LOGO_SIZE}" fetchpriority="high"></div>`,
    `<h1 class="auth-title">${e(t.title)}</h1>`,
    `<p class="auth-subtitle">${e(t.subtitle)}</p>`,
    '</div>',
    '<div class="auth-card">',
    `<div class="first-view-field">${e(t.email)}</div>`,
    `<div class="first-view-field">${e(t.password)}</div>`,
    `<div class="auth-forgot-row"><span class="first-view-link">${e(t.forgotPassword)}</span></div>`,
    `<div class="auth-sign-in-row"><div class="first-view-button">${e(t.signIn)}</div></div>`,
    '</div>',
    `<div class="auth-way auth-way-google"><span class="auth-way-mark"></span>${e(t.google)}</div>`,
    `<div class="auth-way"><span class="auth-way-mark"></span>${e(t.staffOtp)}</div>`,
    `<div class="auth-way auth-way-create">${e(t.createGarage)}</div>`,
    `<div class="auth-links"><span class="auth-way-mark"></span>${e(t.isolation)}</div>`,
    `<div class="auth-links"><span class="first-view-link">${e(t.privacy)}</span>•<span class="first-view-link">${e(t.terms)}</span>•<span class="first-view-link">${e(t.disclaimer)}</span></div>`,
    '</div>',
    '</div>',
  ].join('');
}
