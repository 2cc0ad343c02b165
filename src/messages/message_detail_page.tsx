/*
 * Draws one message from what its opener put into the route; it asks no message model for
 * anything. The six arguments are read by name and passed through AppRouteArguments.messageDetail,
 * then the three address lists go through sanitizeUrls before they are counted or drawn. The
 * resulting lists decide which annex blocks appear and how the HTML body is prepared. Tapping a
 * PDF tile leaves this page by pushing a PdfPage.
 */
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/core/navigation';
import { useRouteSettingsReader } from '@/core/navigation/route_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { HtmlUtil } from '@/widgets/format/html_util';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { PdfPage } from '@/widgets/pdf';
import { PreviewImageView } from '@/widgets/preview';
import { sz } from '@/widgets/size/design_size';
import { CustomVideoPlayer } from '@/widgets/video';

import { DEFAULT_HTML_HOOKS, HtmlView, sanitizeUrls, stripMediaTags } from './html_content';

/**
 * The PDF annexes as wrapping tiles, one for each address. It is no observer itself: it reads the
 * theme and the strings again when the page renders it again. The caller leaves it out for an
 * empty list, since the heading would otherwise stand alone.
 */
function PdfTiles(props: { urls: readonly string[] }) {
  const colors = AppThemeColors.instance;
  // The index in the key keeps tiles apart when an address occurs twice: "a", "a" gives 0_a and
  // 1_a. For a long file name, maxWidth holds the button within the row and minWidth: 0 lets the
  // text column shrink below the name's width, so that the ellipsis can appear.
  return (
    <div data-testid="messages.detail.pdfs">
      <div style={{ fontWeight: 700, marginBottom: sz(8), color: argbToCss(colors.primaryText) }}>
        {S.current.clickToView}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(8) }}>
        {props.urls.map((url, i) => (
          <button
            key={`${i}_${url}`}
            type="button"
            data-testid={`messages.detail.pdf.${i}`}
            onClick={() => void RouteHelper.pushPage(() => <PdfPage url={url} />)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sz(6),
              maxWidth: '100%',
              padding: sz(8),
              border: '1px solid #e0e0e0',
              borderRadius: sz(8),
              background: 'transparent',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <svg width={sz(28)} height={sz(28)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 2h9l5 5v15H6z" fill="#e53935" />
              <text x="7.5" y="17" fontSize="6" fill="#fff" fontWeight="700">
                PDF
              </text>
            </svg>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span
                style={{
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: argbToCss(colors.primaryText),
                }}
              >
                {HtmlUtil.getFileName(url)}
              </span>
              <span style={{ fontSize: sz(11), color: '#9e9e9e' }}>{S.current.annex}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** One message in full: time, body and annexes, all from the route's arguments. */
const MessageDetailPage = observer(function MessageDetailPage() {
  // A hook, so it has to run on every render, ahead of any early return.
  const reader = useRouteSettingsReader();
  // The keys must match the fields of MessageDetailArguments, which the openers fill; a key
  // renamed on one side only would no longer reach the page.
  const args = AppRouteArguments.messageDetail({
    title: reader.get('title'),
    content: reader.get('content'),
    createTime: reader.get('createTime'),
    imageUrls: reader.get('imageUrls'),
    videoUrls: reader.get('videoUrls'),
    pdfUrls: reader.get('pdfUrls'),
  });
  const images = sanitizeUrls(args.imageUrls);
  // Must come before the body is prepared, because the length of this list is an input to
  // stripMediaTags.
  const videos = sanitizeUrls(args.videoUrls);
  const pdfs = sanitizeUrls(args.pdfUrls);
  // The flag comes from the sanitized list, not from the raw argument, so it agrees with the
  // players drawn below: one resulting address gives true and one player, an empty list gives
  // false and none. Null content becomes an empty body.
  const body = stripMediaTags(args.content ?? '', videos.length > 0);
  const colors = AppThemeColors.instance;
  // The app bar stays in place while the flex: 1 block under it scrolls. Pictures go to a single
  // preview as a whole list, whereas each video gets its own 16:9 player. A null time is formatted
  // as epoch 0.
  return (
    <CommonPageBg>
      <div
        data-testid="messages.detail.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: args.title ?? '' })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(16) }}>
          <div
            data-testid="messages.detail.time"
            style={{ fontSize: sz(13), color: '#9e9e9e', marginBottom: sz(8) }}
          >
            {TimeFormatUtil.formatShortDateTime(new Date(args.createTime ?? 0))}
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: sz(8),
              padding: sz(12),
              borderRadius: sz(12),
              background: argbToCss(colors.cardBackground),
              color: argbToCss(colors.primaryText),
            }}
          >
            <HtmlView testId="messages.detail.body" html={body} hooks={DEFAULT_HTML_HOOKS} />
            {images.length > 0 ? PreviewImageView.network(images) : null}
            {videos.map((url, i) => (
              <div key={`${i}_${url}`} data-testid={`messages.detail.video.${i}`}>
                <CustomVideoPlayer videoUrl={url} aspectRatio={16 / 9} />
              </div>
            ))}
            {pdfs.length > 0 ? <PdfTiles urls={pdfs} /> : null}
          </div>
        </div>
      </div>
    </CommonPageBg>
  );
});

/**
 * Not to be confused with the MessageDetailPage of message_detail_arguments.ts, a plain object
 * that builds this page's route arguments; the import path decides which one a caller gets.
 */
export default MessageDetailPage;
