/*
 * Draws the feedback form and lends the presenter what it needs from the app: requests, toasts,
 * the loading indicator and navigation. The draft lives in the presenter, whose fields the inputs
 * write directly and whose changes redraw the page through `observer`. The page itself keeps only
 * whether a send was tried and the object addresses that preview the picked files. A video travels
 * from the file input to `pickVideo`, then through its player's metadata event to
 * `pickVideoReady`, and only after that is it part of what is sent.
 */
import { add, caretDown, close, videocam } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { FeedbackParams } from '@/messages/feedback_params';
import { MainClient } from '@/net/api/main_client';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import { CommonAppBar, LoadingUtils, sz, ToastUtil, useLoadingContext, useTexts } from '@/widgets';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure } from '@/widgets/read_state';

import { MAX_FEEDBACK_IMAGES, OpinionFeedbackPresenter } from './opinion_feedback_presenter';

/**
 * A preview of one picked picture with its remove button. The list keys these by index, so after a
 * removal an instance can be handed another file: with a, b, c and the first removed, instance 0
 * gets b, instance 1 gets c and instance 2 unmounts.
 */
function Thumb(props: { file: File; index: number; onRemove: () => void }) {
  // An object address keeps its file's data reachable until it is revoked, so one is made per file
  // and not per render.
  const url = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  // The cleanup closes over the address it was set up with. A changed file therefore releases the
  // old address and not the new one, and unmounting releases the last.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div style={{ position: 'relative', width: 100, height: 100 }}>
      <img
        data-testid={`feedback.image.${props.index}`}
        alt=""
        src={url}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
      />
      <button
        type="button"
        aria-label="remove"
        onClick={props.onRemove}
        style={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 22,
          height: 22,
          borderRadius: 11,
          border: 'none',
          background: '#ff5252',
          color: '#fff',
        }}
      >
        <Icon icon={close} size={14} />
      </button>
    </div>
  );
}

/** "/opinion_feedback": feedback with a type, a title, a text, pictures and a video. */
export const OpinionFeedbackPage = observer(function OpinionFeedbackPage() {
  const s = useTexts();
  const loading = useLoadingContext();
  const { logger } = useServices();
  // Stays true once a send was tried. Before that, an untouched form shows no field errors.
  const [touched, setTouched] = useState(false);
  // The form's read ends with the page's lifecycle, which a development double mount does not end.
  const lifecycle = useLifecycleState();
  // The page's lifecycle drives the presenter: its start reads the feedback types, and its end
  // disposes that read.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new OpinionFeedbackPresenter({
        userId: BaseModel.userInfo?.userId ?? null,
        // Looked up at each call. Closing over `s` would tie the presenter's messages to the texts
        // of the render that created it.
        texts: () => S.current,
        // The signal belongs to the presenter's read of the types and is handed on, so that the
        // request can be tied to that read.
        getTypes: (signal) => MainClient.instance.getDictDataByType(signal),
        uploadImage: (file) => MemberClient.instance.uploadImage(file, null),
        uploadVideo: (file) => MemberClient.instance.uploadVideo(file, null),
        submit: (params) =>
          NetworkExtension.reply(() => MemberClient.instance.submitFeedback(params)),
        makeParams: (init) => new FeedbackParams(init),
        toast: (m) => void ToastUtil.showToast(m),
        // The presenter keeps the returned cover and ends it on success, on a failed upload and on
        // a thrown error alike.
        showLoading: () => LoadingUtils.showCircleLoading(loading),
        // Reached only after a reply with code 0. After any failure the page stays open with the
        // draft in it.
        close: () => RouteHelper.back(),
        logError: (m) => logger.error(m),
      }),
    (p) => ({ onInitState: () => void p.getTypeSelects(), onDispose: () => p.dispose() }),
  );
  // The promise of `submitFeedback` must be returned, because the guard holds the button until it
  // settles. Dropping the `return` would let a second tap start another send during the uploads.
  const sendTap = useGuardedTap(() => {
    // Set before sending, since `submitFeedback` returns silently on an invalid form. The message
    // under the field is then the only thing that tells the user why nothing was sent.
    setTouched(true);
    return presenter.submitFeedback();
  });
  // Tied to the pick, so typing in other fields does not give the player a new source and make it
  // load the video again.
  const videoUrl = useMemo(
    () => (presenter.videoPick ? URL.createObjectURL(presenter.videoPick) : null),
    [presenter.videoPick],
  );
  // Releases the previous address when the pick changes or the page goes. It is null while no
  // video is picked, and then there is nothing to revoke.
  useEffect(() => () => void (videoUrl && URL.revokeObjectURL(videoUrl)), [videoUrl]);
  // Each player address belongs to the pick it was made for.
  const [pickOfUrl] = useState(() => new Map<string, File>());
  // Writing to the map during render is harmless to repeat, because the same address is stored
  // with the same file. The map sits in state only to stay one instance across renders; it is
  // never replaced, so changing it causes no redraw.
  if (videoUrl !== null && presenter.videoPick !== null)
    pickOfUrl.set(videoUrl, presenter.videoPick);
  const colors = AppThemeColors.instance;
  // Recomputed on each render, and only the first failing field is named. With type and title both
  // empty the type's message shows; choosing a type moves the message to the title.
  const invalid = touched ? presenter.invalidField() : null;
  const error = (text: string) => (
    <div style={{ color: '#e53935', fontSize: sz(12), marginTop: 4 }}>{text}</div>
  );
  // The star marks the type, title and content, the same three that `invalidField` checks. Keep
  // the two in step when a field becomes required or optional.
  const header = (text: string, required: boolean) => (
    <div style={{ fontWeight: 500, marginBottom: sz(8) }}>
      {text}
      {required ? <span style={{ color: 'red' }}> *</span> : null}
    </div>
  );
  // The look shared by the select, the input and the textarea. `as const` keeps values such as
  // `border-box` as literal types, which the `style` property demands; a plain `string` would not
  // compile.
  const field = {
    width: '100%',
    boxSizing: 'border-box',
    border: '1px solid #ccc',
    borderRadius: 8,
    padding: sz(10),
    background: 'transparent',
    color: 'inherit',
    fontSize: sz(14),
  } as const;
  // The page is a column whose body alone scrolls. `minHeight: 0` on both levels lets the body
  // shrink below the height of its content; without it the column could grow past the screen
  // instead of scrolling.
  return (
    <div
      data-testid="feedback_form.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xffffffff),
        color: argbToCss(colors.primaryText),
      }}
    >
      {CommonAppBar.build({ title: s.opinion_feedback })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: sz(16),
          display: 'flex',
          flexDirection: 'column',
          gap: sz(20),
        }}
      >
        <div>
          {header(s.type, true)}
          <div style={{ position: 'relative' }}>
            <select
              data-testid="feedback_form.type"
              value={presenter.selectedType ?? ''}
              onChange={(e) => (presenter.selectedType = e.target.value)}
              style={{
                ...field,
                appearance: 'none',
                paddingRight: sz(32),
                font: 'inherit',
                fontSize: sz(14),
                cursor: 'pointer',
              }}
            >
              <option value="" disabled>
                {s.pleaseSelect(s.type)}
              </option>
              {presenter.typeList.map((t, i) => (
                <option key={i} value={t.value ?? ''}>
                  {t.label ?? ''}
                </option>
              ))}
            </select>
            <span
              aria-hidden
              style={{
                position: 'absolute',
                right: sz(12),
                top: '50%',
                transform: 'translateY(-50%)',
                pointerEvents: 'none',
                display: 'inline-flex',
              }}
            >
              <Icon icon={caretDown} size={12} color={argbToCss(colors.secondaryText)} />
            </span>
          </div>
          {presenter.typesRead.failed ? (
            <ReadFailure compact state={presenter.typesRead} testId="feedback_form.type.failed" />
          ) : invalid === 'type' ? (
            error(s.pleaseSelect(s.type))
          ) : null}
        </div>
        <div>
          {header(s.title, true)}
          <input
            data-testid="feedback_form.title"
            maxLength={16}
            value={presenter.title}
            placeholder={s.pleaseInput(s.title)}
            onChange={(e) => (presenter.title = e.target.value)}
            style={field}
          />
          <div
            style={{ textAlign: 'right', fontSize: sz(11) }}
          >{`${presenter.title.length}/16`}</div>
          {invalid === 'title' ? error(s.pleaseInput(s.title)) : null}
        </div>
        <div>
          {header(s.content, true)}
          <textarea
            data-testid="feedback_form.content"
            rows={5}
            maxLength={200}
            value={presenter.content}
            placeholder={s.pleaseInput(s.content)}
            onChange={(e) => (presenter.content = e.target.value)}
            style={{ ...field, resize: 'none' }}
          />
          <div style={{ textAlign: 'right', fontSize: sz(11) }}>
            {`${presenter.content.length}/200`}
          </div>
          {invalid === 'content' ? error(s.pleaseInput(s.content)) : null}
        </div>
        <div>
          {header(s.uploadImage, false)}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(10) }}>
            {presenter.imagePaths.map((file, i) => (
              <Thumb key={i} file={file} index={i} onRemove={() => presenter.removeImage(i)} />
            ))}
            {presenter.imagePaths.length < MAX_FEEDBACK_IMAGES ? (
              <label
                style={{
                  width: 100,
                  height: 100,
                  border: '1px solid #ccc',
                  borderRadius: 8,
                  background: AppThemeColors.of('#fff'),
                  display: 'grid',
                  placeItems: 'center',
                  color: '#999',
                  fontSize: 32,
                  cursor: 'pointer',
                }}
              >
                <Icon icon={add} size={32} />
                <input
                  data-testid="feedback_form.images"
                  type="file"
                  accept="image/*"
                  multiple
                  hidden
                  onChange={(e) => {
                    // Caps one selection at the places left: with 3 pictures held and 4 chosen,
                    // `free` is 2 and the first two are passed on. At five pictures this input is
                    // not drawn at all.
                    const free = MAX_FEEDBACK_IMAGES - presenter.imagePaths.length;
                    // The spread copies the file list into an array, so the files are in hand
                    // before the input is cleared on the next line.
                    presenter.addImages([...(e.target.files ?? [])].slice(0, free));
                    // Without the reset, choosing the same file again, for example after removing
                    // it, would leave the input's value unchanged and fire no change event.
                    e.target.value = '';
                  }}
                />
              </label>
            ) : null}
          </div>
        </div>
        <div>
          {header(s.uploadVideo, false)}
          {videoUrl === null ? (
            <label
              style={{
                display: 'grid',
                placeItems: 'center',
                height: sz(120),
                border: '1px dashed #ccc',
                borderRadius: 8,
                cursor: 'pointer',
              }}
            >
              <Icon icon={videocam} size={24} /> {s.click_to_upload}
              <input
                data-testid="feedback_form.video"
                type="file"
                accept="video/*"
                hidden
                onChange={(e) => {
                  // Taken before the input is cleared, as clearing also empties its file list. It
                  // is undefined when nothing was chosen.
                  const file = e.target.files?.[0];
                  e.target.value = '';
                  if (file) presenter.pickVideo(file);
                }}
              />
            </label>
          ) : (
            <div style={{ position: 'relative', background: '#000', borderRadius: 8 }}>
              <video
                data-testid="feedback_form.player"
                src={videoUrl}
                controls
                onLoadedMetadata={() => {
                  // Finds the file this player's address was made for, instead of assuming that it
                  // is the current pick.
                  const file = pickOfUrl.get(videoUrl);
                  // The presenter compares this file with its current pick and ignores any other.
                  // Until this call is accepted, a send goes out with `video` null.
                  if (file !== undefined) presenter.pickVideoReady(file);
                }}
                style={{ width: '100%', display: 'block' }}
              />
              <button
                type="button"
                aria-label="remove"
                onClick={() => presenter.removeVideo()}
                style={{
                  position: 'absolute',
                  top: 8,
                  right: 8,
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  border: 'none',
                  background: '#ff5252',
                  color: '#fff',
                }}
              >
                <Icon icon={close} size={14} />
              </button>
            </div>
          )}
        </div>
        <button
          type="button"
          data-testid="feedback_form.send"
          {...sendTap}
          // A long upload outlives the indicator: the held button shows its own ring.
          className="vw-button"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            height: sz(46),
            border: 'none',
            borderRadius: sz(23),
            background: argbToCss(AppThemeColors.buttonPrimaryBgColor),
            color: '#fff',
            fontSize: sz(16),
          }}
        >
          {s.feedback_btn}
        </button>
      </div>
    </div>
  );
});

export default OpinionFeedbackPage;
