// The sanitizer is checked on jsdom: happy-dom walks the parsed tree differently from browsers.
// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from './HtmlText';

// Each payload sits between two words that must survive it.
const payloads: [string, string][] = [
  ['a script', '<script>alert(1)</script>'],
  ['a picture with onerror', '<img src="x" onerror="alert(1)">'],
  ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['a javascript: link', '<a href="javascript:alert(1)">klik</a>'],
  ['a frame', '<iframe src="https://example.com"></iframe>'],
  ['a style element', '<style>body{display:none}</style>'],
  ['a form', '<form action="https://example.com"><input name="q"><button>Wyślij</button></form>'],
  ['an event handler on text', '<p onclick="alert(1)" style="color:red">tekst</p>'],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['a mathml trick', '<math><mtext><script>alert(1)</script></mtext></math>'],
  [
    'an image map link',
    '<map name="m"><area shape="default" href="https://evil.example/"></map><img usemap="#m" src="https://example.com/a.png">',
  ],
  [
    'a data: video',
    '<video src="data:video/mp4;base64,AAAA" autoplay><source src="data:video/mp4,AA"></video>',
  ],
  ["the app's own class and id", '<div class="end-drawer__overlay" id="r1-dashboard-tab-0">x</div>'],
];

/**
 * Tested against the whole output string, so it also catches attributes left on permitted tags,
 * and "alert" catches a script's body surviving as plain text. An img tag is not listed, since a
 * picture may stay without its address.
 */
const DANGER =
  /<script|<iframe|<svg|<style|<form|<input|<math|<video|<source|onerror|onload|onclick|javascript:|style=|data:|alert|href=|class=|id=/i;

describe('sanitizeHtml', () => {
  it.each(payloads)('removes %s and keeps the text around it', (_name, payload) => {
    // The paragraphs on both sides show that removing a payload, even one with unusual nesting,
    // does not swallow its neighbours.
    const html = sanitizeHtml(`<p>Przed</p>${payload}<p>Po</p>`);
    expect(html).not.toMatch(DANGER);
    expect(html).toContain('<p>Przed</p>');
    expect(html).toContain('<p>Po</p>');
  });

  it("keeps formatting, lists and the backend's own pictures", () => {
    // Built from the page's own origin, so the picture passes the origin check whatever the API's
    // base address is.
    const own = `${location.origin}/media/a.png`;
    const html = sanitizeHtml(
      `<p>Tekst <b>gruby</b> i <i>pochyły</i></p><ul><li>jeden</li></ul><img src="${own}" alt="a">`,
    );
    // Compared as a whole string, so an added, dropped or reordered attribute fails as well.
    expect(html).toBe(
      `<p>Tekst <b>gruby</b> i <i>pochyły</i></p><ul><li>jeden</li></ul><img src="${own}" alt="a">`,
    );
  });

  // The second address has no scheme and takes the page's, so it passes the protocol check and
  // fails on its origin; the data: one already fails on its protocol.
  it.each(['https://tracker.example/pixel.png', '//tracker.example/pixel.png', 'data:image/png;base64,AAAA'])(
    'drops the address of a picture from %s, which the policy would refuse',
    (src) => {
      // Only src goes: the element and its alternative text stay.
      expect(sanitizeHtml(`<img src="${src}" alt="a">`)).toBe('<img alt="a">');
    },
  );

  it('takes a null content as the empty text', () => {
    expect(sanitizeHtml(null)).toBe('');
  });
});

describe('HtmlText', () => {
  it('draws a link as text that leads nowhere', () => {
    const { container } = render(
      <HtmlText html='<p>Zobacz <a href="https://example.com">regulamin</a></p>' />,
    );
    const link = container.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('regulamin');
    expect(link.hasAttribute('href')).toBe(false);
    // fireEvent returns false when a handler cancelled the event, so this shows that the click
    // bubbled to the wrapper and its default action was prevented there.
    expect(fireEvent.click(link)).toBe(false);
  });

  it('draws in dark grey', () => {
    const { container } = render(<HtmlText html="<p>a</p>" />);
    // No style is passed here, because a caller's style is spread after the default colour and
    // could replace it.
    expect((container.firstChild as HTMLElement).style.color).toBe('var(--color-grey700)');
  });
});
