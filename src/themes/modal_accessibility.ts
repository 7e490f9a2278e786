/**
 * Makes every Ionic modal (the dialogs of `showDialog` and the screens' sheets alike) modal to
 * assistive technology: while one is shown, everything else in the app is inert, the focus
 * moves to its first control, and it goes back where it was when the modal closes.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select, textarea, ' +
  'ion-button:not([disabled]), ion-input, ion-searchbar, ion-datetime, [tabindex]:not([tabindex="-1"])';

interface Shown {
  modal: HTMLElement;
  returnFocus: Element | null;
}

const shown: Shown[] = [];
/** What this module made inert, so that only that is given back. */
let madeInert: HTMLElement[] = [];

function isVisible(element: Element): boolean {
  return !element.closest('[inert], [hidden]') && element.getClientRects().length > 0;
}

/** The first control a driver would reach in the modal; the modal itself when it has none. */
function firstControl(modal: HTMLElement): HTMLElement {
  for (const element of modal.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (isVisible(element)) return element;
  }
  return modal;
}

/** Everything of the app beside the path from the modal up to ion-app is inert while it is on top. */
function holdBelow(modal: HTMLElement | undefined): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  if (!modal) return;
  for (let node: HTMLElement = modal; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      // The loading box and the toasts still speak over a dialog.
      if (sibling.classList.contains('app-overlay') || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    // Only the app's own content: what is laid over the app from outside it (a payment
    // provider's frame) stays usable.
    if (node.parentElement.tagName === 'ION-APP') break;
  }
}

function handleWillPresent(event: Event): void {
  const modal = event.target;
  if (!(modal instanceof HTMLElement) || modal.tagName !== 'ION-MODAL') return;
  shown.push({ modal, returnFocus: document.activeElement });
  holdBelow(modal);
}

function handleDidPresent(event: Event): void {
  const modal = event.target;
  if (!(modal instanceof HTMLElement) || shown.at(-1)?.modal !== modal) return;
  const control = firstControl(modal);
  if (control instanceof HTMLElement && 'setFocus' in control) {
    void (control as unknown as { setFocus(): Promise<void> }).setFocus();
  } else control.focus();
}

// A modal on its way out no longer holds what is below it: a tap during its leave animation
// (a payment page shown as the loading box fades) reaches the page.
function handleWillDismiss(event: Event): void {
  if (shown.at(-1)?.modal === event.target) holdBelow(shown.at(-2)?.modal);
}

function handleDidDismiss(event: Event): void {
  const index = shown.findIndex((entry) => entry.modal === event.target);
  if (index < 0) return;
  const [entry] = shown.splice(index, 1);
  holdBelow(shown.at(-1)?.modal);
  const back = entry?.returnFocus;
  if (
    index === shown.length &&
    back instanceof HTMLElement &&
    back.isConnected &&
    isVisible(back)
  ) {
    back.focus();
  }
}

let installed = false;

/** Once, at the dialog host's mount: Ionic's modal events bubble to the document. */
export function installModalAccessibility(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('ionModalWillPresent', handleWillPresent);
  document.addEventListener('ionModalDidPresent', handleDidPresent);
  document.addEventListener('ionModalWillDismiss', handleWillDismiss);
  document.addEventListener('ionModalDidDismiss', handleDidDismiss);
}

/** Forgets every shown modal and gives back what was made inert (tests, a fresh start). */
export function resetModalAccessibility(): void {
  shown.length = 0;
  holdBelow(undefined);
}
