import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense, useEffect, useState } from 'react';

import {
  isPageContent,
  type RouteEntry,
  RouteHelper,
  RouteScope,
  RouteStack,
} from '@/core/navigation';
import { AppRoutes } from '@/shell/routes';
import { Button, insetsSymmetric } from '@/widgets';

/**
 * A test page's navigator whose first route is the harness page itself; pushed named routes
 * come from the app's route table and unnamed pages from their builders. Escape plays the
 * system back action.
 */
export function useWidgets2Root(): RouteEntry {
  const [route] = useState(() => {
    const stack = new RouteStack();
    RouteHelper.install(stack);
    return stack.push('/harness');
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') RouteHelper.handleSystemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return route;
}

function PushedPage(props: { route: RouteEntry }) {
  const [page] = useState<ReactNode>(() =>
    isPageContent(props.route.content)
      ? (props.route.content.build() as ReactNode)
      : AppRoutes.resolve({
          name: props.route.name,
          arguments: props.route.arguments,
        }).builder.build(),
  );
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** Every page of the stack stays mounted, as on the phone; only the top one shows. */
export const Widgets2Pages = observer(function Widgets2Pages(props: {
  root: RouteEntry;
  children: ReactNode;
}) {
  const pages = RouteHelper.stack.entries.filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  return (
    <>
      {pages.map((route) => (
        <div
          key={route.id}
          data-testid="w2.page"
          data-route={route.name ?? ''}
          aria-hidden={route !== top}
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#f1f5f6',
            visibility: route === top ? 'visible' : 'hidden',
          }}
        >
          <RouteScope route={route}>
            {route === props.root ? props.children : <PushedPage route={route} />}
          </RouteScope>
        </div>
      ))}
    </>
  );
});

export function Action(props: { label: string; testId: string; onTap: () => void }) {
  return (
    <Button
      testId={props.testId}
      padding={insetsSymmetric(10, 6)}
      borderRadius={8}
      style={{ color: '#fff', fontSize: 12 }}
      onTap={props.onTap}
    >
      {props.label}
    </Button>
  );
}
