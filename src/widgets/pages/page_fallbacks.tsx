import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { RetriedImport } from '@/core/loading/retried_import';
import type { Logger } from '@/core/logging/logger';
import { Button, CommonAppBar, insetsSymmetric, MessagePage } from '@/widgets/chrome';
import { LoadingSprite } from '@/widgets/loading/loading_sprite';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

/** What the browsers say when the code of a page could not be downloaded. */
const FAILED_IMPORT =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload/i;

/** Whether `error` is a page whose code could not be downloaded, rather than one that broke. */
export function isFailedImport(error: unknown): boolean {
  return error instanceof Error && FAILED_IMPORT.test(error.message);
}

/** Stands in for a page while its code loads: the page's bar, so back works, and the spinner. */
export function PageCodeLoading() {
  return (
    <div
      data-testid="routes.page_loading"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build()}
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingSprite type="default" size={60} />
      </div>
    </div>
  );
}

/** A page that could not be shown: back to the page below, or try again. */
export const PageFailedPage = observer(function PageFailedPage(props: {
  error: unknown;
  onRetry: () => void;
}) {
  const s = useTexts();
  return (
    <MessagePage testId="routes.page_failed.page" title="">
      <div data-testid="routes.page_failed.message">{s.loadFailed}</div>
      {isFailedImport(props.error) ? (
        <div style={{ marginTop: sz(8), fontSize: sz(13), opacity: 0.6 }}>
          {s.networkErrorAsUnavailable}
        </div>
      ) : null}
      <div style={{ height: sz(20) }} />
      <Button
        testId="routes.page_failed.retry"
        padding={insetsSymmetric(24, 10)}
        style={{ color: '#fff' }}
        onTap={props.onRetry}
      >
        {s.smartServiceClickRetry}
      </Button>
    </MessagePage>
  );
});

/** A routed page: the failure page stands in, whose retry builds the page afresh. */
interface PageGuarded {
  readonly route: string;
  /** Builds the page afresh; called on retry before the page is shown again. */
  readonly onRetry: () => void;
}

/** A part of a page (a map, a drawing): its place holder stands in, and the page goes on. */
interface PartGuarded {
  /** Names the part in the log. */
  readonly part: string;
  /** What stands in the part's place once it has failed. */
  readonly fallback: ReactNode;
}

type BoundaryProps = (PageGuarded | PartGuarded) & {
  readonly logger: Logger;
  readonly children: ReactNode;
};

interface BoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

// Failures already answered by a reset: a child that throws the same one again after its code
// has come (a lazy component keeps its first failure) would otherwise reset for ever.
const resetFor = new WeakSet<object>();

/**
 * Calls `reset` once the code whose download failed with `error` has come after all, while
 * `stillFailed` holds; nothing for any other failure.
 */
function resetWhenCodeComes(error: unknown, stillFailed: () => boolean, reset: () => void): void {
  if (typeof error !== 'object' || error === null || resetFor.has(error)) return;
  void RetriedImport.whenLoadedAfter(error)?.then(() => {
    if (!stillFailed()) return;
    resetFor.add(error);
    reset();
  });
}

/**
 * Keeps a page, or a part of one, that fails to load or throws while it renders from taking more
 * down with it: a page shows the failure page and the pages around it go on working; a part
 * shows its place holder and the page and its controls go on working. One whose code could not
 * be downloaded shows itself once the code has come (the network is back), without waiting for
 * the retry.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null };
  private mounted = false;

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = isFailedImport(error) ? 'could not be loaded' : 'failed';
    const whose =
      'route' in this.props ? `page "${this.props.route}"` : `part "${this.props.part}"`;
    this.props.logger.error(`[Routes] ${whose} ${what}`, error, info.componentStack ?? undefined);
    resetWhenCodeComes(
      error,
      () => this.mounted && this.state.failure?.error === error,
      this.retry,
    );
  }

  private readonly retry = (): void => {
    if ('onRetry' in this.props) this.props.onRetry();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if ('fallback' in this.props) return this.props.fallback;
    return <PageFailedPage error={failure.error} onRetry={this.retry} />;
  }
}
