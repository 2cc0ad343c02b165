import createDOMPurify, { type DOMPurify } from 'dompurify';
import parse, {
  type DOMNode,
  domToReact,
  type Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import type { CSSProperties, ReactNode } from 'react';

import { UrlLauncher } from '@/platform/url_launcher';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

/** Addresses a link may hand to another app; anything else is dropped from links. */
const LINK_SCHEME = /^(?:https?|tel|mailto|sms):/i;
const MEDIA_SCHEME = /^https?:/i;

let purifier: DOMPurify | null = null;

function thePurifier(): DOMPurify {
  if (purifier !== null) return purifier;
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    if (tag === 'a') {
      const href = node.getAttribute('href');
      if (href !== null && !LINK_SCHEME.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (tag === 'iframe' || tag === 'video' || tag === 'source' || tag === 'audio') {
      const src = node.getAttribute('src');
      if (src !== null && !MEDIA_SCHEME.test(src.trim())) node.removeAttribute('src');
      node.removeAttribute('srcdoc');
    }
  });
  purifier = made;
  return made;
}

/**
 * Server HTML made safe to put in our own pages: no scripts, event attributes, forms, plugin
 * objects or frames that could reach the app; links only to web, phone, mail and message
 * addresses; media only from http(s). A kept frame is sandboxed when it is rendered.
 */
export function sanitizeMessageHtml(html: string): string {
  return thePurifier().sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen'],
    FORBID_TAGS: ['object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

const MEDIA_PATTERNS: readonly RegExp[] = [
  /<video[\s\S]*?<\/video>/gi,
  /<iframe[\s\S]*?<\/iframe>/gi,
  /<embed[\s\S]*?>/gi,
  /<source[\s\S]*?>/gi,
];

/** Embedded players stay in a body only when the message also carries video addresses. */
export function stripMediaTags(html: string, hasVideoUrls: boolean): string {
  if (hasVideoUrls) return html;
  return MEDIA_PATTERNS.reduce((text, pattern) => text.replace(pattern, ''), html);
}

/** An address list as shown: no empty entries, trimmed, no "null" texts, order kept. */
export function sanitizeUrls(urls: readonly string[] | null | undefined): string[] {
  if (urls === null || urls === undefined) return [];
  return urls
    .filter((u) => u !== '')
    .map((u) => u.trim())
    .filter((u) => u.toLowerCase() !== 'null');
}

/**
 * Whether a parsed node is an element. Checked by shape: the parser's node classes may come from
 * another copy of the package, so `instanceof` cannot be trusted.
 */
export function isElement(node: unknown): node is Element {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as { name?: unknown }).name === 'string' &&
    typeof (node as { attribs?: unknown }).attribs === 'object'
  );
}

/** A video element's address: its own "src", else the first non-empty "src" of its sources. */
export function videoSourceOf(element: Element): string {
  const own = element.attribs['src'] ?? '';
  if (own !== '') return own;
  for (const child of element.children) {
    if (isElement(child) && child.name === 'source') {
      const src = child.attribs['src'] ?? '';
      if (src !== '') return src;
    }
  }
  return '';
}

/** Opens a tapped link's address in another app when it is one we let out; never moves a page. */
export function launchMessageLink(href: string): void {
  const url = href.trim();
  if (!LINK_SCHEME.test(url)) return;
  void UrlLauncher.openUrl({ url, mode: 'externalApplication' }).catch(() => undefined);
}

export interface HtmlRenderHooks {
  /** A view to put in place of the element, or undefined for the default view. */
  readonly replaceElement?: (element: Element, children: () => ReactNode) => ReactNode | undefined;
  /** A tapped link's address; the page itself never follows it. */
  readonly onLinkTap: (href: string) => void;
}

const FRAME_STYLE: CSSProperties = { width: '100%', aspectRatio: '16 / 9', border: 'none' };
const IMAGE_STYLE: CSSProperties = { maxWidth: '100%', height: 'auto' };

/** Renders already sanitised HTML one block under another. */
export function renderSanitizedHtml(clean: string, hooks: HtmlRenderHooks): ReactNode {
  const options: HTMLReactParserOptions = {
    replace: (node: DOMNode) => {
      if (!isElement(node)) return undefined;
      const children = () => domToReact(node.children as DOMNode[], options);
      const replaced = hooks.replaceElement?.(node, children);
      if (replaced !== undefined) return <>{replaced}</>;
      if (node.name === 'a') {
        const href = node.attribs['href'] ?? '';
        return (
          <a
            href={href === '' ? undefined : href}
            onClick={(e) => {
              e.preventDefault();
              if (href !== '') hooks.onLinkTap(href);
            }}
          >
            {children()}
          </a>
        );
      }
      if (node.name === 'iframe') {
        const src = node.attribs['src'] ?? '';
        return src === '' ? (
          <></>
        ) : (
          <iframe src={src} sandbox="allow-scripts" style={FRAME_STYLE} title={src} />
        );
      }
      if (node.name === 'img') {
        const src = node.attribs['src'] ?? '';
        return <NetworkPicture src={src} alt={node.attribs['alt'] ?? ''} style={IMAGE_STYLE} />;
      }
      return undefined;
    },
  };
  return parse(clean, options);
}

/** Server HTML in our page: sanitised, then rendered with the given hooks. */
export function HtmlView(props: {
  html: string;
  hooks: HtmlRenderHooks;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        fontSize: sz(14),
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
        ...props.style,
      }}
    >
      {renderSanitizedHtml(sanitizeMessageHtml(props.html), props.hooks)}
    </div>
  );
}

/** The hooks of the detail and question pages: links leave the app, everything else as is. */
export const DEFAULT_HTML_HOOKS: HtmlRenderHooks = { onLinkTap: launchMessageLink };
