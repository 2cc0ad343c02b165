/*
 * Shows the page for writing a post and connects its presenter to the platform: uploading,
 * compressing, picking, the clock, object URLs and closing the route are all handed in as
 * functions. The presenter holds the text, the images and the choices; the page draws them as an
 * observer and sends each edit back. The page's lifecycle creates the presenter, starts it on init
 * and disposes of it at the end. Topics and bike models have separate read states, so either can
 * fail while the other is shown.
 */
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { useLifecycleBound } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, contrastRatio, paintedOver } from '@/core/theme';
import { S } from '@/i18n/s';
import { CommunityApi } from '@/net/community/community_api';
import { GalleryPicker } from '@/platform/gallery_picker';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { brandCss, GREY, greyOnPill } from './community_frame';
import { parseTagColor } from './community_frame_logic';
import { compressForCommunity } from './community_image_compressor';
import { closeRoute, communityTexts, PageBar, useCommunityPage } from './community_page_kit';
import {
  CommunityPublishPresenter,
  MAX_IMAGES,
  type SelectedCommunityImage,
  UploadStatus,
} from './community_publish_presenter';

/**
 * Replaces the colour's own alpha and keeps its red, green and blue. An alpha of 0.18 gives 45.9,
 * rounded to 46 or 0x2e, so 0xff3366cc becomes 0x2e3366cc. The final shift by zero makes the
 * result unsigned again, as `<<` turns an alpha byte of 128 or more into a negative number.
 */
const withAlpha = (argb: number, alpha: number) =>
  argbToCss((((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0);

/**
 * Every status but uploaded puts a veil over the picture: a failed image shows an error mark on
 * it, the others a spinner. The remove button comes after the veil in the markup and so lies above
 * it, which lets an image be removed in any status.
 */
const Thumbnail = observer(function Thumbnail(props: {
  image: SelectedCommunityImage;
  index: number;
  /**
   * Takes the position at the time of the render, not the image's id. Positions shift after a
   * removal, so the index is good only for the list it was drawn from.
   */
  onRemove: (index: number) => void;
}) {
  const { image, index } = props;
  const testId = `community.publish.image.${index}`;
  return (
    <div
      data-testid={testId}
      data-status={image.status}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: sz(10), overflow: 'hidden' }}
    >
      <img
        src={image.previewUrl}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#e6e8eb' }}
      />
      {image.status !== UploadStatus.uploaded ? (
        <div
          data-testid={`${testId}.veil`}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.45)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {image.status === UploadStatus.failed ? (
            <svg
              data-testid={`${testId}.error`}
              width={sz(24)}
              height={sz(24)}
              viewBox="0 0 24 24"
              aria-hidden="true"
            >
              <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="2" />
              <path d="M12 7v6M12 16v1" stroke="#ffffff" strokeWidth="2" />
            </svg>
          ) : (
            <span data-testid={`${testId}.spinner`}>
              <CircularProgress size={18} strokeWidth={2} color="#ffffff" />
            </span>
          )}
        </div>
      ) : null}
      <button
        type="button"
        data-testid={`${testId}.remove`}
        onClick={() => props.onRemove(index)}
        style={{
          position: 'absolute',
          top: sz(4),
          right: sz(4),
          width: sz(20),
          height: sz(20),
          borderRadius: '50%',
          border: 'none',
          background: '#e53935',
          color: '#ffffff',
          fontSize: sz(12),
          lineHeight: 1,
          padding: 0,
        }}
      >
        <Icon icon={close} size={16} />
      </button>
    </div>
  );
});

const Chip = (props: {
  label: string;
  chosen: boolean;
  /**
   * Null stands for a chip without a colour of its own, as the bike models pass it; such a chip
   * uses the brand colour when chosen and a neutral grey otherwise.
   */
  color: number | null;
  onTap: () => void;
  testId: string;
}) => {
  const ground = AppThemeColors.instance.cardBackground;
  // On the topic's own colour the label takes whichever of dark grey and white reads on it, as
  // the colour (and its own alpha over the page) may be light or dark.
  const onTopic = (color: number) => {
    // Contrast is measured on the colour as it is seen, after its alpha has been blended with the
    // card background. On a tie the dark grey wins, and on opaque white it wins clearly.
    const seen = paintedOver(color, ground);
    return contrastRatio(0xff333333, seen) >= contrastRatio(0xffffffff, seen)
      ? '#333333'
      : '#ffffff';
  };
  // A topic colour is used in full when chosen and at 18 % when not, so the chip hints at its
  // colour before it is picked.
  const fill =
    props.color !== null
      ? props.chosen
        ? argbToCss(props.color)
        : withAlpha(props.color, 0.18)
      : props.chosen
        ? brandCss(0.12)
        : AppThemeColors.of('#f1f2f4');
  // The unchosen chip keeps a transparent border rather than none, so choosing it does not change
  // its size or move its neighbours.
  const border = props.chosen
    ? props.color !== null
      ? argbToCss(props.color)
      : AppThemeColors.brandText
    : 'transparent';
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-chosen={props.chosen}
      onClick={props.onTap}
      style={{
        border: `1px solid ${border}`,
        borderRadius: sz(14),
        padding: `${sz(5)} ${sz(12)}`,
        background: fill,
        color: props.chosen
          ? props.color !== null
            ? onTopic(props.color)
            : AppThemeColors.brandText
          : greyOnPill(),
        fontSize: sz(13),
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
};

/** A new post: text, up to nine pictures uploaded in the background, topics and a bike model. */
const CommunityPublishPage = observer(function CommunityPublishPage() {
  const { scheduler } = useServices();
  const { lifecycle, route, shown, api, common } = useCommunityPage();
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CommunityPublishPresenter({
        api,
        ...common,
        upload: (file, mediaType, signal) =>
          CommunityApi.instance.uploadMedia(file, mediaType, signal),
        compress: (file) => compressForCommunity(file),
        pick: (options) => GalleryPicker.current.pick(options),
        now: () => scheduler.now(),
        texts: communityTexts,
        // Does nothing once the page has gone, so an upload or a post that ends late cannot close
        // the route.
        close: (result) => {
          if (shown.current) closeRoute(route, result);
        },
        objectUrls: {
          // The presenter gets both halves of the object URL's life: a blob stays in memory until
          // its URL is revoked or the document goes away.
          create: (blob) => URL.createObjectURL(blob),
          revoke: (url) => URL.revokeObjectURL(url),
        },
      }),
    (p) => ({
      onInitState: () => p.start(),
      onDispose: () => {
        // Cleared before the presenter is disposed of, so that a close called during the disposal
        // is already ignored.
        shown.current = false;
        p.dispose();
      },
    }),
  );
  const p = presenter;
  // The presenter's result is returned to the tap guard, which can then hold the button while the
  // work runs. The button is also disabled while `submitting` is set.
  const submitTap = useGuardedTap(() => p.submit());
  const s = S.current;
  const colors = AppThemeColors.instance;
  const section = (title: string) => (
    <div style={{ fontWeight: 600, margin: `${sz(16)} 0 ${sz(8)}` }}>{title}</div>
  );
  // The back button closes the route without a result and does not go through the presenter. In
  // the grid, the add tile is there only while there are fewer than `MAX_IMAGES` images, so a full
  // grid offers no way to pick more.
  return (
    <div
      data-testid="community.publish.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
      }}
    >
      <PageBar
        testId="community.publish.bar"
        onBack={() => closeRoute(route)}
        title={<span style={{ fontSize: sz(17), fontWeight: 600 }}>{s.communityPublishTitle}</span>}
        actions={
          <button
            type="button"
            data-testid="community.publish.submit"
            data-submitting={p.submitting}
            disabled={p.submitting}
            {...submitTap}
            style={{
              marginRight: sz(10),
              minWidth: sz(56),
              height: sz(30),
              borderRadius: sz(15),
              border: 'none',
              background: brandCss(),
              color: '#ffffff',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            {p.submitting ? (
              <CircularProgress size={14} strokeWidth={2} color="#ffffff" />
            ) : (
              s.communityPublish
            )}
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(16) }}>
        <textarea
          data-testid="community.publish.text"
          rows={5}
          value={p.text}
          placeholder={s.communityPublishHint}
          onChange={(e) => {
            const el = e.target;
            // The presenter may return a text other than the one typed, along with the caret
            // position that fits it, which is why it needs the caret as well as the text.
            const value = p.onTextEdited(el.value, el.selectionStart ?? el.value.length);
            if (value.text !== el.value) {
              // When React writes a different value into the textarea, the caret jumps to the end.
              // The position is therefore set after the frame, when the new text is in place;
              // setting it at once would act on the old text.
              scheduler.afterFrame(() => el.setSelectionRange(value.selection, value.selection));
            }
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: sz(15),
            lineHeight: 1.5,
          }}
        />
        <div
          data-testid="community.publish.grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: sz(8) }}
        >
          {p.images.map((image, i) => (
            <Thumbnail
              key={image.localId}
              image={image}
              index={i}
              onRemove={(index) => p.removeMedia(index)}
            />
          ))}
          {p.images.length < MAX_IMAGES ? (
            <button
              type="button"
              data-testid="community.publish.add"
              onClick={() => void p.pickImages()}
              style={{
                aspectRatio: '1',
                borderRadius: sz(10),
                border: '1px solid rgba(127,127,127,0.35)',
                background: 'none',
                color: GREY,
                fontSize: sz(28),
                cursor: 'pointer',
              }}
            >
              <Icon icon={add} size={28} />
            </button>
          ) : null}
        </div>
        {p.topicsRead.failed ? (
          <>
            {section(s.communityTopicSection)}
            <ReadFailure compact testId="community.publish.topics_failed" state={p.topicsRead} />
          </>
        ) : null}
        {p.topics.length > 0 ? (
          <>
            {section(s.communityTopicSection)}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(8) }}>
              {p.topics.map((t, i) => (
                <Chip
                  key={`${t.id ?? 'topic'}_${i}`}
                  testId={`community.publish.topic.${i}`}
                  label={`#${t.tagName ?? ''}`}
                  chosen={t.id !== null && p.chosenTopicIds.includes(t.id)}
                  color={parseTagColor(t.tagColor)}
                  onTap={() => {
                    // A topic without an id is still drawn, but it cannot be chosen and its tap
                    // does nothing. The index in its key, such as `topic_2`, keeps several of them
                    // apart.
                    if (t.id !== null) p.toggleTopic(t.id);
                  }}
                />
              ))}
            </div>
          </>
        ) : null}
        {p.bikeModelsRead.failed ? (
          <>
            {section(s.communityBikeModelSection)}
            <ReadFailure
              compact
              testId="community.publish.models_failed"
              state={p.bikeModelsRead}
            />
          </>
        ) : null}
        {p.bikeModels.length > 0 ? (
          <>
            {section(s.communityBikeModelSection)}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(8) }}>
              {p.bikeModels.map((m, i) => (
                <Chip
                  key={`${m.id ?? 'model'}_${i}`}
                  testId={`community.publish.model.${i}`}
                  label={m.displayName ?? ''}
                  chosen={m.id !== null && p.chosenBikeModelId === m.id}
                  color={null}
                  onTap={() => {
                    // Topics are held as a list of ids and can be chosen together, whereas one id
                    // holds the bike model, so at most one model is chosen at a time. A model
                    // without an id ignores its tap.
                    if (m.id !== null) p.toggleBikeModel(m.id);
                  }}
                />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
});

export default CommunityPublishPage;
