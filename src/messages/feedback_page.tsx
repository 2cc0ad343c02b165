/*
 * Lets the user write a feedback report with a type, title, content, photos and an optional daily
 * log. The presenter holds all form values and does the work; the page draws its observable state
 * and sends each edit back through a setter. Everything the presenter needs from outside, such as
 * uploads, files, clock, toasts and navigation, is handed to it as callbacks when it is created.
 * It starts and is disposed with the page's lifecycle, and a flag cleared on disposal tells it
 * whether the page is still there.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { buildLogEnvironmentHeader } from '@/core/logging';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { DictType } from '@/net/api/shared_beans';
import { UploadModel } from '@/net/upload';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { PickImageView } from '@/widgets/image';
import { LoadingUtils } from '@/widgets/loading';
import { ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';

import {
  CONTENT_MAX_LENGTH,
  FeedbackModel,
  FeedbackPresenter,
  MAX_PHOTOS,
} from './feedback_presenter';
import { RowRetry } from './message_row';
import { showSelectFeedbackTypeDialog } from './select_feedback_type_dialog';

const Required = () => <span style={{ color: '#e53935' }}>*</span>;
// The theme's divider: a light grey line would glare on the dark card.
const Divider = () => (
  <div
    style={{
      height: 1,
      background: argbToCss(AppThemeColors.instance.lightDivider),
      margin: `${sz(8)} 0`,
    }}
  />
);

/**
 * A label and value line. Without onTap it is plain text: it gets neither the button role nor the
 * pointer cursor.
 */
function Row(props: { label: ReactNode; value: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(8),
        minHeight: sz(44),
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: '0 0 auto' }}>{props.label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', color: '#777' }}>{props.value}</span>
    </div>
  );
}

/**
 * Wraps plain dates in the dictionary type so that the dialog for feedback types can also list log
 * days. Each date serves as both value and label, so the chosen item's value is the date itself;
 * the remaining fields are null.
 */
const dateItems = (dates: readonly string[]) =>
  dates.map(
    (d) => ({ dictType: null, value: d, label: d, colorType: null, cssClass: null }) as DictType,
  );

/** The feedback form; it closes itself once the report has been taken. */
const FeedbackPage = observer(function FeedbackPage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      // One model serves both photo and log uploads and is tied to the page's lifecycle. The
      // arrows below call its methods on the instance, so they keep their receiver.
      const uploads = new UploadModel(lifecycle);
      // A plain closure variable rather than React state: changing it must not cause a render, and
      // the presenter asks for its current value through isMounted after its waits.
      let shown = true;
      lifecycle.onDispose(() => (shown = false));
      // The texts handed to the presenter are worked out once, when it is created. The labels in
      // the markup are read again on each render.
      const s = S.current;
      return new FeedbackPresenter({
        feedback: new FeedbackModel(lifecycle),
        uploadImage: (file) => uploads.uploadImage(file),
        uploadLogger: (file) => uploads.uploadLogger(file),
        files: services.files,
        // Time comes from the scheduler instead of the system clock directly, so a substituted
        // scheduler also controls the times the presenter sees.
        now: () => services.scheduler.now(),
        buildHeader: () =>
          buildLogEnvironmentHeader({
            deviceInfo: services.deviceInfo,
            // A function, so that consent is looked up when it is called and not when the form
            // opens. The isOpen check comes first, which keeps getBool from being called on
            // preferences that are not open, and the comparison with true makes a missing value
            // count as no consent.
            canReadDeviceInfo: () =>
              services.preferences.isOpen &&
              services.preferences.getBool('HAS_AGREED_PRIVACY') === true,
          }),
        logger: services.logger,
        toast: (message) => void ToastUtil.showToast(message),
        // The first argument is left undefined to reach the options; the indicator is asked for
        // without its mask.
        showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: false }),
        close: () => RouteHelper.back(),
        isMounted: () => shown,
        texts: {
          pleaseSelectType: s.pleaseSelect(s.type),
          pleaseInputTitle: s.pleaseInput(s.title),
          pleaseInputContent: s.pleaseInput(s.content),
          submitted: s.opSuccess(s.submit),
          noLoggerFile: s.noLoggerFile,
          uploadLoggerFailed: s.uploadLoggerFailed,
          fileNotAccessible: s.fileNotAccessible,
        },
      });
    },
    (p) => ({ onInitState: () => p.start(), onDispose: () => p.dispose() }),
  );
  // The arrow returns what submit() gives instead of dropping it. Adding braces without a return
  // would hide the end of the work from the guard, which the button's waiting state relies on.
  const submitTap = useGuardedTap(() => presenter.submit());
  // A copy taken on the first render only. The picker reports changes through onChanged, and this
  // array keeps the same identity and contents while presenter.photos changes, so the picker's own
  // edits are not fed back as new initial images.
  const [initialPhotos] = useState(() => [...presenter.photos]);
  const s = S.current;
  const colors = AppThemeColors.instance;
  // Shared by the title input and the content area, which spread it and then add their own
  // properties; width and box sizing keep both inside the card.
  const field = {
    width: '100%',
    boxSizing: 'border-box' as const,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: sz(14),
    color: argbToCss(colors.primaryText),
  };
  // The type row checks for a failed read first, then a finished one, and otherwise shows the
  // pending mark, so a failure is not drawn as an endless wait. The counter uses the string's
  // length in UTF-16 units, the same measure as the textarea's maxLength: one emoji outside the
  // basic plane counts as 2 in both.
  return (
    <CommonPageBg>
      <div
        data-testid="messages.feedback.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: s.feedback })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(16) }}>
          <div
            style={{
              borderRadius: sz(12),
              padding: sz(16),
              background: argbToCss(colors.cardBackground),
              color: argbToCss(colors.primaryText),
            }}
          >
            <Row
              testId="messages.feedback.type"
              label={
                <>
                  {s.type}
                  <Required />
                </>
              }
              value={
                presenter.typesRead.failed ? (
                  <span
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'flex-end',
                      gap: sz(8),
                    }}
                  >
                    <span data-testid="messages.feedback.type.failed">{s.loadFailed}</span>
                    <RowRetry testId="messages.feedback.type.retry" read={presenter.typesRead} />
                  </span>
                ) : presenter.typesRead.isRead ? (
                  (presenter.selectedType?.label ?? s.pleaseSelect(s.type))
                ) : (
                  <span style={{ display: 'inline-flex', justifyContent: 'flex-end' }}>
                    <ReadPending testId="messages.feedback.type.pending" compact />
                  </span>
                )
              }
              onTap={() => {
                // A choice only among the types read: before, there is none to offer.
                if (presenter.types.length === 0) return;
                // Takes the focus off the title or content field before the dialog opens, which
                // also lets an on-screen keyboard close. The active element can be null, hence the
                // optional call.
                (document.activeElement as HTMLElement | null)?.blur();
                // The dialog hands back the chosen type object, which the presenter stores; the
                // row then redraws with its label.
                showSelectFeedbackTypeDialog(presenter.types, (t) => presenter.selectType(t));
              }}
            />
            <Divider />
            <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
              <span style={{ flex: '0 0 auto' }}>
                {s.title}
                <Required />
              </span>
              <input
                data-testid="messages.feedback.title"
                value={presenter.title}
                placeholder={s.pleaseInput(s.title)}
                onChange={(e) => presenter.setTitle(e.target.value)}
                style={{ ...field, textAlign: 'right' }}
              />
            </div>
            <Divider />
            <div style={{ marginBottom: sz(8) }}>
              {s.content}
              <Required />
            </div>
            <textarea
              data-testid="messages.feedback.content"
              rows={5}
              maxLength={CONTENT_MAX_LENGTH}
              value={presenter.content}
              placeholder={s.pleaseInput(s.content)}
              onChange={(e) => presenter.setContent(e.target.value)}
              style={{ ...field, resize: 'vertical', minHeight: '7.5em' }}
            />
            <div
              data-testid="messages.feedback.counter"
              style={{ textAlign: 'right', fontSize: sz(12), color: '#9e9e9e' }}
            >
              {`${presenter.content.length}/${CONTENT_MAX_LENGTH}`}
            </div>
            <div style={{ margin: `${sz(8)} 0` }}>{s.uploadImage}</div>
            <PickImageView
              maxCount={MAX_PHOTOS}
              initialImages={initialPhotos}
              onChanged={(files) => presenter.setPhotos(files)}
            />
            <Divider />
            <Row
              testId="messages.feedback.log"
              label={joinWords(s.choose, s.log)}
              value={presenter.logPath === '' ? s.pleaseSelect(s.dates) : presenter.logFileName}
              onTap={() =>
                showSelectFeedbackTypeDialog(dateItems(presenter.logDates), (item) => {
                  // The dictionary type allows a null value, so the fallback satisfies the string
                  // parameter; items built by dateItems carry their date here. The promise is not
                  // awaited, and the row shows the log's file name once the presenter's logPath is
                  // no longer empty.
                  void presenter.chooseLogDate(item.value ?? '');
                })
              }
            />
          </div>
        </div>
        <div style={{ padding: sz(16) }}>
          <button
            type="button"
            // The photos, the log and the report may outlast the overlay: the button then shows
            // its own ring until they have ended, and takes no second send.
            className="vw-button"
            data-testid="messages.feedback.submit"
            {...submitTap}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: sz(48),
              border: 'none',
              borderRadius: sz(24),
              background: '#2f6bdb',
              color: '#fff',
              fontSize: sz(16),
              cursor: 'pointer',
            }}
          >
            {s.submit}
          </button>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default FeedbackPage;
