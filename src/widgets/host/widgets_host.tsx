/*
 * Makes one toast queue, one loading controller and one progress controller for the life of the
 * mount and hands them to module-level helpers, which is how calls made outside React reach them.
 * The queue and the loading controller are also passed to the views drawn here, so a helper and
 * its view share one object.
 */
import { useEffect, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';

import { GlobalLoadingLayer } from '../loading/global_loading_layer';
import { LoadingController, LoadingUtils } from '../loading/loading_controller';
import { ProgressDialogController, ProgressDialogHelper } from '../progress/progress_dialog_helper';
import { ToastQueue } from '../toast/toast_queue';
import { ToastUtil } from '../toast/toast_util';
import { ToastView } from '../toast/toast_view';
import { ModalLayers } from './modal_layers';
import { WIDGETS_CSS } from './widgets_style';

/**
 * Draws what the imperative widget calls put up (dialogs, the progress dialog, the global loading
 * layer, toasts) above the pages. Mounted once, at the root of the app.
 */
export function WidgetsHost() {
  const { scheduler } = useServices();
  // Held in state so the objects survive re-renders; a fresh set would rerun the effect below and
  // leave queued toasts behind.
  const [parts] = useState(() => {
    const stack = RouteHelper.stack;
    return {
      toasts: new ToastQueue(scheduler),
      loading: new LoadingController(scheduler, stack),
      progress: new ProgressDialogController(scheduler, stack),
    };
  });

  useEffect(() => {
    const detach = [
      ToastUtil.attach(parts.toasts),
      LoadingUtils.install(parts.loading),
      ProgressDialogHelper.install(parts.progress),
    ];
    // The helpers are detached first, and only then are the queue and the loading controller
    // ended.
    return () => {
      detach.forEach((d) => d());
      parts.toasts.cancel();
      parts.loading.dispose();
    };
  }, [parts]);

  // The box covers the whole viewport but lets taps through to the pages. Pointer events are
  // inherited, so a layer that needs taps must turn them back on for itself.
  return (
    <div
      data-testid="common.widgets_host"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 20000 }}
    >
      <style>{WIDGETS_CSS}</style>
      <ModalLayers />
      <GlobalLoadingLayer controller={parts.loading} />
      <ToastView queue={parts.toasts} />
    </div>
  );
}
