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

interface BoundaryProps {
  readonly route: string;
  readonly logger: Logger;
  /** Builds the page afresh; called on retry before the page is shown again. */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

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
 * Keeps a page that fails to load or throws while it renders from taking the whole app down:
 * that page alone shows the failure page, and the pages around it go on working. A page whose
 * code could not be downloaded shows itself once the code has come (the network is back),
 * without waiting for the retry.
 */
export class PageErrorBoundary extends Component<BoundaryProps, BoundaryState> {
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
    this.props.logger.error(
      `[Routes] page "${this.props.route}" ${what}`,
      error,
      info.componentStack ?? undefined,
    );
    resetWhenCodeComes(
      error,
      () => this.mounted && this.state.failure?.error === error,
      this.retry,
    );
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure !== null) return <PageFailedPage error={failure.error} onRetry={this.retry} />;
    return this.props.children;
  }
}

interface PartBoundaryProps {
  /** Names the part in the log. */
  readonly part: string;
  readonly logger: Logger;
  /** What stands in the part's place once it has failed. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Keeps a part of a page (a map, a drawing) whose code could not be downloaded, or that throws,
 * from taking the whole page down with it: its place holder stands instead, and the page and its
 * controls go on working. A part whose code failed to come is drawn once it has come.
 */
export class PartErrorBoundary extends Component<
  PartBoundaryProps,
  { failure: { readonly error: unknown } | null }
> {
  override state: { failure: { readonly error: unknown } | null } = { failure: null };
  private mounted = false;

  static getDerivedStateFromError(error: unknown): { failure: { readonly error: unknown } } {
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
    this.props.logger.error(
      `[Routes] part "${this.props.part}" ${what}`,
      error,
      info.componentStack ?? undefined,
    );
    resetWhenCodeComes(
      error,
      () => this.mounted && this.state.failure?.error === error,
      () => this.setState({ failure: null }),
    );
  }

  override render(): ReactNode {
    return this.state.failure !== null ? this.props.fallback : this.props.children;
  }
}
