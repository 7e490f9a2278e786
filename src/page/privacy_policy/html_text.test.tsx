/*
 * Tests the HTML sanitiser and the component that shows its result. The first suite parses
 * sanitised markup into an element outside the page and queries it for what has to survive and
 * what has to be gone. The second renders the component, clicks links found by their text, and
 * reads from the fake phone which addresses were opened. The test platform is installed before
 * every test, because the launcher checks compare the whole list of opened addresses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '@/framework/overlay';
import { HtmlText, sanitizeHtml } from '@/page/privacy_policy/html_text';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

let phone: TestPlatform;

// Awaited, so `phone` is set before a test body runs. The failed-launch test overwrites
// `launcher.open` on this object, so tests must not share one.
beforeEach(async () => {
  phone = await installTestPlatform();
});

/** The sanitised HTML as a detached element, to look into. */
function cleaned(html: string): HTMLElement {
  // Queries run on the parsed tree rather than on the string, so quoting and attribute order in
  // the sanitiser's output do not matter.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps the formatting: headings, lists, emphasis, links, tables and other scripts', () => {
    const box = cleaned(
      '<h1>Politique de confidentialité</h1><h2>個人情報</h2><ol><li><strong>un</strong></li></ol>' +
        '<ul><li><em>deux</em></li></ul><p><a href="https://velora.test/p">site</a></p>' +
        '<table><tr><td>₹ 10</td></tr></table><img src="https://velora.test/logo.png" alt="logo">',
    );
    expect(box.querySelector('h1')?.textContent).toBe('Politique de confidentialité');
    expect(box.querySelector('h2')?.textContent).toBe('個人情報');
    // One item comes from the ordered list and one from the unordered list, so losing either makes
    // the count 1.
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('strong')?.textContent).toBe('un');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://velora.test/p');
    expect(box.querySelector('td')?.textContent).toBe('₹ 10');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://velora.test/logo.png');
  });

  it.each([
    ['a script', '<p>a</p><script>window.x = 1</script>', 'script'],
    ['a style sheet', '<style>body { display: none }</style><p>a</p>', 'style'],
    ['a frame', '<iframe src="https://tracker.test/"></iframe><p>a</p>', 'iframe'],
    ['an object', '<object data="https://tracker.test/x.swf"></object><p>a</p>', 'object'],
    ['an embed', '<embed src="https://tracker.test/x.swf"><p>a</p>', 'embed'],
    [
      'a form',
      '<form action="https://tracker.test/"><input name="a"><button>Go</button></form>',
      'form, input, button',
    ],
    [
      'a picture from an SVG script',
      '<svg><script>window.x = 1</script></svg><p>a</p>',
      'svg, script',
    ],
  ])('drops %s', (_, html, selector) => {
    // A selector may name several tags, as in "form, input, button": null then means that none of
    // them is left, not just that the outer one went.
    expect(cleaned(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['onerror', '<img src="data:," onerror="window.x = 1">', 'img'],
    ['onclick', '<p onclick="window.x = 1">a</p>', 'p'],
    ['onmouseover', '<a href="https://velora.test/" onmouseover="window.x = 1">a</a>', 'a'],
  ])('drops the handler %s and keeps its element', (attribute, html, selector) => {
    const element = cleaned(html).querySelector(selector);
    // Removing the whole element would also remove the handler, so the element has to be there
    // before the missing attribute means anything.
    expect(element).not.toBeNull();
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it('drops a javascript: address from a link', () => {
    const link = cleaned('<a href="javascript:window.x = 1">a</a>').querySelector('a');
    // If the link itself were dropped, the optional chain would give undefined, which is not
    // false: the test also requires the link to stay.
    expect(link?.hasAttribute('href')).toBe(false);
  });
});

describe('HtmlText', () => {
  // One link for each path of the click handler: absolute, mail, relative, in-page, without href,
  // and one whose text sits in a nested `b`, where the click lands on the `b` and the handler has
  // to look up to its `a`.
  const html =
    '<h2 id="contact">Contact</h2><p><a href="https://www.velora.test/privacy">site</a> ' +
    '<a href="mailto:privacy@velora.test">mail</a> <a href="/help/privacy">help</a> ' +
    '<a href="#contact">up</a> <a>no address</a> <a href="tel:+918001234567"><b>call</b></a></p>';

  /** Taps the link; says whether the web view's own navigation was stopped. */
  function tap(name: string): boolean {
    let prevented = false;
    // The document hears the click after React's handler at the root.
    const listen = (event: Event) => (prevented = event.defaultPrevented);
    document.addEventListener('click', listen);
    act(() => screen.getByText(name).click());
    document.removeEventListener('click', listen);
    return prevented;
  }

  it.each([
    ['site', 'https://www.velora.test/privacy'],
    ['mail', 'mailto:privacy@velora.test'],
    ['help', 'http://backend.test/help/privacy'],
    ['call', 'tel:+918001234567'],
  ])('opens the link "%s" on the device, never inside the app', (name, address) => {
    render(<HtmlText html={html} />);
    expect(tap(name)).toBe(true);
    // Comparing with a one-item list also fails when a tap opens the address twice.
    expect(phone.launcher.opened).toEqual([address]);
  });

  it('tells a failed link launch in a toast', async () => {
    phone.launcher.open = () => Promise.reject(new Error('No Activity found to handle Intent'));
    render(<HtmlText html={html} />);
    tap('mail');
    // The rejection is handled after the click has returned, so the toast has to be waited for.
    await waitFor(() =>
      expect(overlay.content).toEqual({
        kind: 'toast',
        message: 'No Activity found to handle Intent',
      }),
    );
  });

  it.each(['up', 'no address'])('opens nothing for the link "%s"', (name) => {
    render(<HtmlText html={html} />);
    // The default is stopped before the href is looked at, so even a link without an address
    // reports true here.
    expect(tap(name)).toBe(true);
    expect(phone.launcher.opened).toEqual([]);
  });

  it('renders the sanitised text only', () => {
    const { container } = render(
      <HtmlText html={'<h1>Terms</h1><script>window.x = 1</script><p onclick="x()">b</p>'} />,
    );
    expect(container.querySelector('h1')?.textContent).toBe('Terms');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onclick]')).toBeNull();
  });
});
