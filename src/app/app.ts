import { checkAppUpdate } from '@/utils/update';
import { entryRoute } from './registry';

/** Who the app is on the phone; the version name is what the update check compares. */
export const appIdentity = {
  displayName: '东岚澄禾生物',
  versionName: '1.7.1',
  versionCode: 171,
  entryRoute,
} as const;

export interface GlobalData {
  /** The inviter's share code of this launch ("" without one); kept for the process only. */
  sharecode: string;
}

export interface LaunchOptions {
  query?: Record<string, unknown>;
}

export interface App {
  globalData: GlobalData;
  onLaunch(options?: LaunchOptions): void;
}

const app: App = {
  globalData: { sharecode: '' },
  onLaunch(options = {}) {
    const sharecode = options.query?.sharecode;
    app.globalData.sharecode = typeof sharecode === 'string' ? sharecode : '';
    void checkAppUpdate();
  },
};

/** The application object, as any screen obtains it. */
export function getApp(): App {
  return app;
}

/** Called by the hosting runtime once the app may start (after the privacy prompt). */
export function onLaunch(options: LaunchOptions = {}): void {
  app.onLaunch(options);
}
