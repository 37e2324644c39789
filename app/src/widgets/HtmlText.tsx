import DOMPurify from 'dompurify';
import type { CSSProperties, MouseEvent } from 'react';
import { cssColor } from '../constants/theme/colors';
import { apiBaseUrl } from '../constants/settings';
import { useSize } from './useSize';
import './HtmlText.css';

// Content that could run code, submit, embed another page or restyle the app goes, with its text.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
  // Media is no styled text, and plays from any source, data: included.
  'video',
  'audio',
  'source',
  'track',
];
// The app's own classes and ids are not the server's to take: a class could lay one of the app's
// overlays over the page, an id could stand in for one of the app's elements.
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'target', 'ping', 'class', 'id'];

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links are drawn but lead nowhere: without an address nothing can open them (nor an image map's areas).
      if (node.tagName === 'A' || node.tagName === 'AREA') node.removeAttribute('href');
      // Pictures come only over http(s) from where the page's content security policy lets them
      // (the page's own origin and the API's), never from data:, blob: or file: addresses.
      if (node.tagName === 'IMG' && !isAllowedPicture(node.getAttribute('src'))) node.removeAttribute('src');
    });
  }
  return DOMPurify;
}

/** A picture from anywhere else would be refused by the policy, or would tell a third party who reads. */
function isAllowedPicture(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, document.baseURI);
    if (!['http:', 'https:'].includes(url.protocol)) return false;
    return url.origin === location.origin || (apiBaseUrl !== '' && url.origin === new URL(apiBaseUrl).origin);
  } catch {
    return false;
  }
}

/** The server's HTML reduced to harmless markup: text and formatting only. */
export function sanitizeHtml(html: string | null | undefined): string {
  return purifier().sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  });
}

/** Taps on links do nothing. */
function ignoreLinkTaps(event: MouseEvent) {
  if ((event.target as Element).closest?.('a')) event.preventDefault();
}

/**
 * Server HTML as styled text, in dark grey; paragraphs at 17.3 and links with wider word spacing.
 * The one place the app renders HTML from the backend.
 */
export function HtmlText({ html, style }: { html: string | null | undefined; style?: CSSProperties }) {
  const size = useSize();
  const vars = {
    color: cssColor('grey700'),
    '--html-text-size': `${size.font(14)}px`,
    '--html-text-p-size': `${size.font(17.3)}px`,
    '--html-text-a-spacing': `${size.px(2)}px`,
    ...style,
  } as CSSProperties;
  return (
    <div
      className="html-text"
      style={vars}
      onClick={ignoreLinkTaps}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
