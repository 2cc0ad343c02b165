import { observer } from 'mobx-react-lite';

import { CommonAppBar } from '@/widgets/chrome';
import { sz } from '@/widgets/size/design_size';

import { pageClassNameOf } from './route_names';
import { type RouteBuilder, type RouteDefinitions } from './route_registry';

/** Stands in for the page of a route whose area is not built yet. */
export const PlaceholderPage = observer(function PlaceholderPage(props: { route: string }) {
  return (
    <div
      data-testid="routes.placeholder.page"
      data-route={props.route}
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build({ title: pageClassNameOf(props.route) })}
      <div
        data-testid="routes.placeholder.route"
        style={{ padding: sz(24), textAlign: 'center', opacity: 0.6 }}
      >
        {props.route}
      </div>
    </div>
  );
});

/** Placeholder pages for the given routes, for an area that lists its routes before its pages. */
export function placeholderRoutes(names: readonly string[]): RouteDefinitions {
  const definitions: Record<string, RouteBuilder> = {};
  for (const name of names) {
    definitions[name] = { build: () => <PlaceholderPage route={name} /> };
  }
  return definitions;
}
