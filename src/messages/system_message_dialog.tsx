import DOMPurify from 'dompurify';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/shell/theme';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

/** What the dialog reads of a notice. */
export interface SystemNotice {
  readonly title?: unknown;
  readonly content?: unknown;
}

/** The notice's HTML with scripts, handlers and anything active removed. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/**
 * One system notice on a card: its title, its server HTML (sanitised) in a scrolling area 259
 * high, and a close button at the top right that closes the dialog and then calls `onClose`.
 */
export const SystemMessageDialog = observer(function SystemMessageDialog(props: {
  message: SystemNotice;
  onClose: () => void;
}) {
  const colors = AppThemeColors.instance;
  const title = typeof props.message.title === 'string' ? props.message.title : '';
  const content = typeof props.message.content === 'string' ? props.message.content : '';
  return (
    <div
      data-testid="messages.system_notice.dialog"
      style={{
        position: 'relative',
        margin: `0 ${sz(30)}`,
        padding: `${sz(24)} ${sz(20)} ${sz(20)}`,
        borderRadius: sz(16),
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
      }}
    >
      <button
        type="button"
        aria-label="close"
        data-testid="messages.system_notice.close"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          top: sz(10),
          right: sz(10),
          width: sz(28),
          height: sz(28),
          border: 'none',
          background: 'transparent',
          color: argbToCss(colors.secondaryText),
          fontSize: sz(20),
          cursor: 'pointer',
        }}
      >
        <Icon icon={close} size={20} />
      </button>
      {title !== '' ? (
        <div
          data-testid="messages.system_notice.title"
          style={{ fontSize: sz(20), fontWeight: 700, textAlign: 'center', marginBottom: sz(12) }}
        >
          {title}
        </div>
      ) : null}
      <div
        data-testid="messages.system_notice.content"
        style={{ height: sz(259), overflowY: 'auto', fontSize: sz(14), lineHeight: 1.5 }}
        dangerouslySetInnerHTML={{ __html: sanitizeNoticeHtml(content) }}
      />
    </div>
  );
});
