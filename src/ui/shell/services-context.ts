import { createContext, useContext } from 'react';
import type { AppController, AppServices, NavigationController } from '../../app/index.ts';

/** The long-lived services reach every view through this context; the root provides it. */
export const ServicesContext = createContext<AppServices | null>(null);

function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('ServicesContext is missing above this view.');
  return services;
}

export function useController(): AppController {
  return useServices().controller;
}

export function useNavigation(): NavigationController {
  return useServices().navigation;
}
