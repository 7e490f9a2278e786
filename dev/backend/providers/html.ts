import type { JsonValue } from '../protocol';

export const escapeHtml = (text: string): string =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');

/** JSON that is safe inside a script element. */
const scriptJson = (value: JsonValue): string =>
  JSON.stringify(value).replaceAll('<', '\\u003c').replaceAll('\u2028', '\\u2028');

export interface PageButton {
  label: string;
  outcome: string;
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f6fb; color: #1b1f2a; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
h1 { font-size: 20px; margin: 0 0 8px; }
.amount { font-size: 28px; font-weight: 600; margin: 16px 0; }
.note { color: #5b6272; font-size: 14px; }
button { display: block; width: 100%; margin: 10px 0; padding: 14px; font-size: 16px; border: 0; border-radius: 8px; background: #2d5be3; color: #fff; }
button[data-outcome="cancelled"], button[data-outcome="pending"] { background: #8a93a6; }
button[data-outcome="failed"] { background: #d64545; }
button:disabled { opacity: .5; }
`;

/** A small page of the stand-in, with the stylesheet every provider page shares. */
export function htmlPage(title: string, body: string, script = ''): string {
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
  );
}

/** A page with a heading and one line of text: an error or a return page. */
export const messagePage = (title: string, text: string): string =>
  htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);

/**
 * A provider's payment page: a tap posts the outcome to `outcomeUrl` (awaited, so it is recorded
 * before anything else happens) and hands the reply to `after`, the script's own ending.
 */
export function paymentPage(options: {
  title: string;
  provider: string;
  amount: string;
  currency: string;
  note?: string;
  buttons: PageButton[];
  outcomeUrl: string;
  /** Sent with every outcome. */
  payload: JsonValue;
  /** Script body run with `reply` (the outcome endpoint's JSON) in scope. */
  after: string;
}): string {
  const buttons = options.buttons
    .map(
      (b) =>
        `<button type="button" data-outcome="${escapeHtml(b.outcome)}">${escapeHtml(b.label)}</button>`,
    )
    .join('');
  const body =
    `<h1>${escapeHtml(options.provider)}</h1>` +
    `<p class="amount" id="amount">${escapeHtml(options.amount)} ${escapeHtml(options.currency)}</p>` +
    (options.note ? `<p class="note">${escapeHtml(options.note)}</p>` : '') +
    `<p class="note" id="status" role="status"></p>` +
    buttons;
  const script = `
const page = ${scriptJson({ outcomeUrl: options.outcomeUrl, payload: options.payload })};
const buttons = [...document.querySelectorAll('button[data-outcome]')];
for (const button of buttons) {
  button.addEventListener('click', async () => {
    for (const b of buttons) b.disabled = true;
    try {
      const response = await fetch(page.outcomeUrl, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ outcome: button.dataset.outcome, payload: page.payload }),
      });
      const reply = await response.json();
      ${options.after}
    } catch (error) {
      document.getElementById('status').textContent = String(error);
      for (const b of buttons) b.disabled = false;
    }
  });
}`;
  return htmlPage(options.title, body, script);
}
