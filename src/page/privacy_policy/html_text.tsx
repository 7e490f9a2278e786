import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { Constant } from '@/constant/constant';
import { API } from '@/service/api';
import './html_text.css';

// Nothing that runs, submits or embeds someone else's page: a policy text is for reading.
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
];

/** The back end's HTML, safe to put into the page: no scripts, handlers, frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}

function scrollToAnchor(container: HTMLElement, name: string): void {
  const target = [...container.querySelectorAll('[id], a[name]')].find(
    (element) => element.id === name || element.getAttribute('name') === name,
  );
  target?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

/**
 * HTML text from the back end, sanitised. Its links never open inside the app: the device opens
 * them (the browser, the mail app, the dialler); a link to a place in the text scrolls there.
 */
export function HtmlText({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);

  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    let address: string;
    try {
      if (href.startsWith('#')) {
        scrollToAnchor(event.currentTarget, decodeURIComponent(href.slice(1)));
        return;
      }
      // Relative links belong to the back end that sent the text.
      address = new URL(href, API.baseUrl).href;
    } catch {
      return; // a malformed address opens nothing
    }
    void Constant.openAddress(address);
  };

  return (
    // Clicks on the links inside bubble up here (Enter on a focused link clicks it too).
    <div className="html-text" onClick={handleClick} dangerouslySetInnerHTML={{ __html: safe }} />
  );
}
