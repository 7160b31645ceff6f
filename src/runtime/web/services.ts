import type { HttpService, Runtime, UiService } from '@/runtime';
import type { DownloadArea } from './http';

/** What the services below are made with. */
export interface ServiceParts {
  http: HttpService;
  ui: UiService;
  downloads: DownloadArea;
}

export type LaterService = 'scanner' | 'payment' | 'wechat' | 'clipboard' | 'files' | 'browser' | 'location';

/** The runtime's services that the home tab never uses: each one's code is fetched on its first call. */
export const services: { [Name in LaterService]: (parts: ServiceParts) => Promise<Runtime[Name]> } = {
  scanner: () => import('./scanner').then((module) => module.scanner),
  payment: (parts) => import('./sandbox').then((module) => module.createPayment(parts.http)),
  wechat: (parts) => import('./sandbox').then((module) => module.createWechat(parts.ui)),
  clipboard: () => import('./basics').then((module) => module.clipboard),
  files: (parts) => import('./device').then((module) => module.createFiles(parts.downloads)),
  browser: () => import('./basics').then((module) => module.browser),
  location: (parts) => import('./device').then((module) => module.createLocation(parts.ui)),
};
