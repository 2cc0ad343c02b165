import { useEffect, useRef } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { brandColorOf, DEFAULT_BRAND_COLOR } from '@/core/theme';
import { CustomStatusTip } from '@/widgets/chrome';

import type { SmartServicePresenterOptions } from './smart_service_presenter';
import { buildSmartServicePresenter } from './smart_service_wiring';

export const orderBrandColor = () => brandColorOf(BaseModel.brandConfig) ?? DEFAULT_BRAND_COLOR;

export const AMOUNT_RED = '#FF4D3F';

/**
 * The page's smart-service presenter: made once, asked to refresh a pending payment when the page
 * resumes, closed with the page, and loading from the first mount. `mounted` tells whether the
 * page is still shown.
 */
export function useSmartServicePresenter(options?: SmartServicePresenterOptions) {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const mounted = useRef(true);
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      buildSmartServicePresenter(
        lifecycle,
        services,
        { isMounted: () => mounted.current, brandColor: orderBrandColor },
        options,
      ),
    (p) => ({
      onResumed: () => p.refreshPaymentReturnAfterResume(),
      immediate: false,
      onDispose: () => p.onClose(),
    }),
  );
  useEffect(() => {
    mounted.current = true;
    void presenter.start();
    return () => {
      mounted.current = false;
    };
  }, [presenter]);
  return { presenter, mounted };
}

/** The default empty-state picture with one line of text. */
export function OrderStatusTip(props: { message: string; testId: string }) {
  const { settings } = useServices();
  return (
    <div data-testid={props.testId} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CustomStatusTip
        imageUrl={`${settings.staticStorageHost}/prod/user_mp/common/default.png`}
        message={props.message}
      />
    </div>
  );
}
