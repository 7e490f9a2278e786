/**
 * The "mailto:" address of one stored e-mail. Everything but the address characters is
 * percent-encoded, so a stored value cannot add recipients, a subject or a body ("," "?" "&").
 */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@').replace(/%2B/g, '+')}`;
}
