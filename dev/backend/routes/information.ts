import { type Endpoint, succeed } from '../protocol';

// Both texts carry what an operator's editor produces (headings, lists, links, accented and
// non-Latin text) and what the app must never run or load: a script, an inline handler, a frame
// and a form. A script or handler that ran would leave its mark in `window.__veloraInjected`.
const INJECTED = (page: string) =>
  `<script>window.__veloraInjected = (window.__veloraInjected || []).concat('${page} script');</script>` +
  `<img src="data:," width="1" height="1" alt="" onerror="window.__veloraInjected = (window.__veloraInjected || []).concat('${page} handler')">` +
  '<iframe src="https://tracker.velora.test/frame"></iframe>' +
  '<form action="https://tracker.velora.test/collect" method="post"><input name="phone"><button>Send</button></form>';

export const PRIVACY_POLICY_HTML =
  '<h1>Privacy Policy</h1>' +
  '<p>Velora Mobility (“we”) explains here which personal data of drivers we keep and why. ' +
  'Données personnelles · Datenschutz · 個人情報 · गोपनीयता.</p>' +
  '<h2>1. What we collect</h2>' +
  '<ul><li>Your name, e-mail address and phone number</li>' +
  '<li>Your position while you are <strong>online</strong></li>' +
  '<li>Vehicle and identity documents you upload</li></ul>' +
  INJECTED('privacy-policy') +
  '<h2>2. How we use it</h2>' +
  '<ol><li>To offer you rides and parcels nearby</li><li>To pay your earnings (₹, €)</li></ol>' +
  '<p onclick="window.__veloraInjected = [\'privacy-policy click\']">Questions? Write to ' +
  '<a href="mailto:privacy@velora.test">privacy@velora.test</a> or read ' +
  '<a href="https://www.velora.test/privacy">our full policy</a>.</p>' +
  '<p><a href="javascript:window.__veloraInjected=[\'privacy-policy link\']">Details</a></p>';

export const TERMS_HTML =
  '<h1>Terms of Service</h1>' +
  '<p>These terms apply to every driver of Velora Mobility. Conditions générales · ' +
  'Nutzungsbedingungen · 利用規約 · सेवा की शर्तें.</p>' +
  '<h2>Your obligations</h2>' +
  '<ul><li>Keep your documents and vehicle details up to date</li>' +
  '<li>Check the customer’s code before starting a trip</li>' +
  '<li>Hand cash receipts to the customer on request</li></ul>' +
  INJECTED('terms') +
  '<h2>Fees</h2>' +
  '<ol><li>The commission is taken from every completed ride</li>' +
  '<li>Withdrawals are paid to your bank account within 3–5 days</li></ol>' +
  '<p>See <a href="https://www.velora.test/terms">the terms on our site</a> or call ' +
  '<a href="tel:+918001234567">+91 800 123 4567</a>.</p>';

/** The information pages' texts (HTML from the operator's editor). */
export const informationEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'privacy-policy',
    access: 'driver',
    handle: () => succeed('Privacy policy found', { privacy_policy: PRIVACY_POLICY_HTML }),
  },
  {
    method: 'GET',
    path: 'terms-of-condition',
    access: 'driver',
    handle: () => succeed('Terms found', { terms: TERMS_HTML }),
  },
];
