import { createContext, type ReactNode, useContext } from 'react';

import type { AppServices } from './app_services';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

/** The process-wide services, built once at start-up by the composition root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The services where a provider is there; widgets drawn outside the app (a harness) get null. */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}
