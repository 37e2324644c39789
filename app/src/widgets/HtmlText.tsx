import DOMPurify from 'dompurify';

/** Server HTML as styled text. The one place the app renders HTML from the backend. */
export function HtmlText({ html }: { html: string | null | undefined }) {
  return <div className="html-text" dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(html ?? '') }} />;
}
