/** The kind of the messages the document's link handler posts to the app. */
export const LINK_MESSAGE = 'velomira.web_page.link';

export interface LinkMessage {
  readonly type: typeof LINK_MESSAGE;
  readonly href: string;
}

export function isLinkMessage(data: unknown): data is LinkMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === LINK_MESSAGE &&
    typeof (data as { href?: unknown }).href === 'string'
  );
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// Runs first in the document: every tap on a link goes to the app instead of the frame.
const LINK_HANDLER = `<script>(function () {
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var href = link.href;
    if (!href || /^javascript:/i.test(href)) return;
    event.preventDefault();
    parent.postMessage({ type: '${LINK_MESSAGE}', href: String(href) }, '*');
  }, true);
})();</script>`;

/**
 * The downloaded document as the frame shows it: with the address as its base, so relative
 * links and resources resolve, and with the link handler ahead of its own content.
 */
export function buildFrameDocument(html: string, baseUrl: string): string {
  const head = `<base href="${escapeAttribute(baseUrl)}">${LINK_HANDLER}`;
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) {
    const at = headTag.index + headTag[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) {
    const at = doctype[0].length;
    return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
  }
  return `<head>${head}</head>${html}`;
}
