/*
 * Shows the current vehicle's fences with a tip above and a create button below. The page builds a
 * presenter, ties it to its lifecycle and then renders from the presenter's observable state; taps
 * go back as presenter calls, which talk to the server and update that state. The presenter gets
 * its toast, loading cover, confirmation dialog and editor route from here, so it touches no UI
 * itself. The tip and the button are also used by the detail page.
 */
import { warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import {
  Button,
  CircularProgress,
  CommonAppBar,
  insetsSymmetric,
  LoadingUtils,
  showConfirmDialog,
  sz,
  ToastUtil,
  useTexts,
} from '@/widgets';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure } from '@/widgets/read_state';

import { ensureMapLayerWired } from '../map_wiring';
import { FenceCard } from './fence_card';
import { FenceListPresenter } from './fence_list_presenter';
import { FenceModel } from './fence_model';
import { EmptyFencePicture } from './fence_widgets';

const CREATE_FENCE_ROUTE = '/create_fence_page';

/**
 * Each presenter gets a model of its own, because disposing the presenter also aborts that model's
 * requests; a shared model would be dead for its other users.
 */
function newPresenter(): FenceListPresenter {
  return new FenceListPresenter({
    model: new FenceModel(),
    toast: (m) => void ToastUtil.showToast(m),
    showLoading: () => LoadingUtils.showCircleLoading(),
    // Only an explicit true confirms; any other result of the dialog leaves the fence in place.
    confirmDelete: async () => {
      // Read when the dialog opens, not when the presenter is made, so the texts follow the
      // language in use at that moment.
      const s = S.current;
      return (
        (await showConfirmDialog({
          title: joinWords(s.checkIt, s.delete),
          message: s.confirm_handle(joinWords(s.delete, s.fence)),
          confirmText: s.confirm,
          cancelText: s.cancel,
          confirmColor: 0xffee6b63,
        })) === true
      );
    },
    // The editor receives the fence as plain JSON, or no arguments at all for a new one. Only a
    // result of true makes the presenter read the list again, so leaving the editor in another way
    // costs no request.
    openEditor: async (fence) =>
      (await RouteHelper.to(CREATE_FENCE_ROUTE, {
        arguments: fence === null ? undefined : { fence },
        preventDuplicates: false,
      })) === true,
  });
}

/** The tip above the list. */
export function FenceTip() {
  const s = useTexts();
  return (
    <div
      data-testid="fence.tip"
      style={{
        display: 'flex',
        gap: sz(8),
        alignItems: 'flex-start',
        padding: `${sz(10)} ${sz(12)}`,
        ...AppThemeColors.tinted(0xffe6a23c, 0xfffffbe6),
        fontSize: sz(13),
        lineHeight: 1.5,
      }}
    >
      <Icon icon={warning} size={16} />
      <span>{s.fanceSettingTip}</span>
    </div>
  );
}

/** The create button under the list: grey, and doing nothing, from five fences on. */
export function CreateFenceButton(props: { enabled: boolean; onTap: () => unknown }) {
  // The enabled flag changes the colour alone, and a tap still reaches onTap. On the list page it
  // is presenter.edit(null) that returns early when no fence may be created.
  const s = useTexts();
  // The bottom padding adds the device's safe-area inset, so the button stays clear of a home
  // indicator; where there is no inset, 0px is added.
  return (
    <div
      style={{ padding: `${sz(12)} ${sz(15)} calc(${sz(12)} + env(safe-area-inset-bottom, 0px))` }}
    >
      <Button
        testId="fence.create"
        color={props.enabled ? AppThemeColors.buttonPrimaryBgColor : 0xffc7cdd4}
        padding={insetsSymmetric(16, 13)}
        borderRadius={24}
        style={{ width: '100%', color: '#fff', fontSize: sz(16) }}
        onTap={props.onTap}
      >
        {joinWords(s.create, s.fence)}
      </Button>
    </div>
  );
}

/** "/fence_page": the current vehicle's fences. */
export const FencePage = observer(function FencePage() {
  // Runs on each render, ahead of the cards whose map previews are drawn below.
  ensureMapLayerWired();
  // The list ends with the page's lifecycle, which a development double mount does not end.
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(lifecycle, newPresenter, (p) => ({
    // The promise is dropped because the outcome, failure included, is rendered from listRead.
    onInitState: () => void p.load(),
    // Marks the presenter disposed and aborts its requests, so a late answer neither toasts nor
    // touches the list.
    onDispose: () => p.dispose(),
  }));
  const colors = AppThemeColors.instance;
  // Three cases in order: not read yet (spinner or failure with retry), read but empty, and read
  // with fences. The first must come first, since fences is also an empty list before any read.
  let content;
  if (!presenter.listRead.isRead) {
    // Nothing of the list before it was read, not even "no fences".
    content = presenter.listRead.failed ? (
      <ReadFailure state={presenter.listRead} testId="fence.failed" />
    ) : (
      <div
        data-testid="fence.loading"
        style={{ display: 'flex', justifyContent: 'center', padding: sz(40) }}
      >
        <CircularProgress
          size={32}
          strokeWidth={3}
          color={argbToCss(AppThemeColors.buttonPrimaryBgColor)}
        />
      </div>
    );
  } else if (presenter.fences.length === 0) {
    // Also reached without a current vehicle, as that read succeeds with an empty list.
    content = <EmptyState />;
  } else {
    // The index in the key keeps keys unique when ids are missing or repeated. A switch is
    // disabled while its own fence's request runs, and the others stay usable.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: sz(10) }}>
        {presenter.fences.map((fence, i) => (
          <FenceCard
            key={`${fence.id ?? ''}-${i}`}
            index={i}
            fence={fence}
            variant="list"
            switchEnabled={fence.id === null || !presenter.inFlight.has(fence.id)}
            onStatus={(on) => presenter.setStatus(fence, on)}
            onEdit={() => presenter.edit(fence)}
            onDelete={() => presenter.remove(fence)}
          />
        ))}
      </div>
    );
  }
  // Only the middle part scrolls; minHeight 0 lets it shrink below its content, which keeps the
  // button in view. The button is drawn in every state: live with four fences, grey with five or
  // before the list was read.
  return (
    <div
      data-testid="fence.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
      }}
    >
      {CommonAppBar.build({})}
      <FenceTip />
      <div
        data-testid="fence.list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(12) }}
      >
        {content}
      </div>
      <CreateFenceButton enabled={presenter.canCreate} onTap={() => presenter.edit(null)} />
    </div>
  );
});

function EmptyState() {
  return <EmptyFencePicture />;
}

export default FencePage;
