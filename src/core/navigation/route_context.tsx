import { createContext, type ReactNode, useContext, useState } from 'react';

import { RouteSettingsReader } from './route_settings_reader';
import type { RouteEntry } from './route_stack';

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** Tells the views of one page which route they belong to. */
export function RouteScope(props: { route: RouteEntry; children?: ReactNode }) {
  return (
    <RouteEntryContext.Provider value={props.route}>{props.children}</RouteEntryContext.Provider>
  );
}

/** The route of the page around the view, or none outside a page. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}

/** A reader of the arguments of the page's own route, made once for the component. */
export function useRouteSettingsReader(): RouteSettingsReader {
  const route = useRouteEntry();
  const [reader] = useState(() => new RouteSettingsReader(route));
  return reader;
}
