/**
 * The carrier's authorisation page as the web plug-in draws it from the layout map: the widgets'
 * texts, the login button, the agreement line with its links, and a close button. No framework:
 * the page belongs to the plug-in, not to the app.
 */
export interface DrawnAuthPage {
  close(): void;
}

export interface AuthPageHandlers {
  onLogin(): void;
  onClose(): void;
  onWidget(viewId: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Only web addresses become links: the layout map is data, never a script. */
function safeLink(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export function drawAuthPage(
  doc: Document,
  layout: Readonly<Record<string, unknown>>,
  handlers: AuthPageHandlers,
): DrawnAuthPage {
  const root = doc.createElement('div');
  root.dataset.testid = 'quick_pass.auth_page';
  root.setAttribute('role', 'dialog');
  root.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column;' +
    'align-items:center;gap:14px;padding:48px 24px;font-family:sans-serif;box-sizing:border-box';
  const add = (tag: string, testId: string, content: string, css = '') => {
    const el = doc.createElement(tag);
    el.dataset.testid = testId;
    el.textContent = content;
    el.style.cssText = css;
    root.appendChild(el);
    return el;
  };
  const close = add(
    'button',
    'quick_pass.auth_page.close',
    '',
    'align-self:flex-start;background:none;border:none;padding:4px;color:#333;line-height:0',
  );
  close.setAttribute('aria-label', 'close');
  // Drawn as a path, not a typed cross: a phone font may lack the glyph and show a box.
  const svgNs = 'http://www.w3.org/2000/svg';
  const cross = doc.createElementNS(svgNs, 'svg');
  cross.setAttribute('width', '24');
  cross.setAttribute('height', '24');
  cross.setAttribute('viewBox', '0 0 24 24');
  cross.setAttribute('aria-hidden', 'true');
  const stroke = doc.createElementNS(svgNs, 'path');
  stroke.setAttribute('d', 'M6 6l12 12M18 6L6 18');
  stroke.setAttribute('stroke', 'currentColor');
  stroke.setAttribute('stroke-width', '2');
  stroke.setAttribute('stroke-linecap', 'round');
  cross.appendChild(stroke);
  close.appendChild(cross);
  close.addEventListener('click', () => handlers.onClose());
  const widgets = Array.isArray(layout.widgets) ? layout.widgets : [];
  for (const item of widgets) {
    if (!isRecord(item)) continue;
    const viewId = text(item.viewId);
    const clickable = item.type === 'button';
    const el = add(
      clickable ? 'button' : 'div',
      `quick_pass.auth_page.widget.${viewId}`,
      text(item.text),
    );
    if (clickable) el.addEventListener('click', () => handlers.onWidget(viewId));
  }
  const login = add(
    'button',
    'quick_pass.auth_page.login',
    text(layout.loginBtnText),
    'width:100%;min-height:48px;background:#2f6bdb;color:#fff;border:none;border-radius:24px',
  );
  login.addEventListener('click', () => handlers.onLogin());
  const privacy = add('div', 'quick_pass.auth_page.privacy', text(layout.privacyTextStart));
  for (const [label, link] of [
    [layout.protocolText, layout.protocolLink],
    [layout.protocol2Text, layout.protocol2Link],
  ] as const) {
    if (text(label) === '') continue;
    const a = doc.createElement('a');
    a.textContent = text(label);
    const href = safeLink(link);
    if (href !== null) {
      a.href = href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    privacy.appendChild(a);
  }
  doc.body.appendChild(root);
  return { close: () => root.remove() };
}
