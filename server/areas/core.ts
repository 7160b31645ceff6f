import type { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import type { Routes } from './types';

/** What the sandbox believes is the released version, unless told to offer a newer one. */
const RELEASED_VERSION = '1.7.1';
export const UPDATE_PACKAGE_PATH = 'sandbox/update.apk';

function offeredVersion(): string {
  return process.env.SANDBOX_UPDATE_VERSION?.trim() || RELEASED_VERSION;
}

function versionCheck(ctx: RequestContext): Envelope {
  const version = offeredVersion();
  return {
    code: 200,
    msg: 'ok',
    data: {
      version,
      downloadUrl: version === RELEASED_VERSION ? '' : `${ctx.origin}/api/${UPDATE_PACKAGE_PATH}`,
      updateLog: `1. 沙箱演示版本 ${version}\n2. 优化用户体验，修复已知问题`,
    },
  };
}

/** The package the sandbox offers: small, non-empty and big enough to show download progress. */
export function updatePackage(): Buffer {
  // Shaped like a package (a ZIP archive's signature first) so the installer takes it.
  const head = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(`CHENGHE SANDBOX PACKAGE ${offeredVersion()}\n`)]);
  const body = Buffer.alloc(64 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + 7) & 0xff;
  return Buffer.concat([head, body]);
}

export const coreRoutes: Routes = {
  'version/check': versionCheck,
};
