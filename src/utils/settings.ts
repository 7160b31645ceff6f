/**
 * Values of the build. Each can be overridden when building with the
 * environment variable named beside it (see the README), so the same client
 * can talk to another API server.
 */
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** "1" on, "0" off, anything else the fallback. */
function onOff(name: string, fallback: boolean): boolean {
  const value = setting(name, '');
  return value === '1' ? true : value === '0' ? false : fallback;
}

const pageOrigin = () => (typeof location === 'undefined' ? 'http://localhost:8080' : location.origin);

function defaultServer(): string {
  return `${pageOrigin()}/api/`;
}

/** True when the API server answers on the page's own origin, so a header of ours needs no cross-origin leave. */
function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === pageOrigin();
  } catch {
    return false;
  }
}

export const settings = {
  /** API base URL, ending in "/api/". VITE_SERVER_IP */
  SERVER_IP: setting('VITE_SERVER_IP', defaultServer()),
  /**
   * The API server is the sandbox back end, which is told of sandbox payments (a request no other
   * server knows). On by default only while SERVER_IP is left at the page's own sandbox. VITE_SANDBOX_BACK_END
   */
  sandboxBackEnd: setting('VITE_SANDBOX_BACK_END', setting('VITE_SERVER_IP', '') ? '0' : '1') === '1',
  /** Header under which a value-moving request carries its submission key. VITE_SUBMISSION_HEADER */
  submissionHeader: setting('VITE_SUBMISSION_HEADER', 'Idempotency-Key'),
  /**
   * Whether submission keys are sent. A server on another origin would have to allow the header in its
   * cross-origin check, or it refuses every request carrying it; so by default keys go only to an API
   * server on the page's own origin (the sandbox). "1" sends them to any server, "0" to none. VITE_SUBMISSION_KEYS
   */
  submissionKeys: onOff('VITE_SUBMISSION_KEYS', sameOrigin(setting('VITE_SERVER_IP', defaultServer()))),
  /** Second host whose verification links the scanner accepts. VITE_TEST_API_HOST */
  testApiHost: setting('VITE_TEST_API_HOST', 'test.chenghe.example'),
  /** Host of the agreement and privacy web pages, ending in "/". VITE_WEB_BASE_URL */
  webBaseUrl: setting('VITE_WEB_BASE_URL', typeof location === 'undefined' ? 'http://localhost:8080/web/' : `${location.origin}/web/`),
  /** VITE_CUSTOMER_SERVICE_CORP_ID */
  customerServiceCorpId: setting('VITE_CUSTOMER_SERVICE_CORP_ID', 'sandbox-corp'),
  /** VITE_CUSTOMER_SERVICE_URL */
  customerServiceUrl: setting('VITE_CUSTOMER_SERVICE_URL', 'https://work.weixin.example/kfid/sandbox'),
  /** VITE_SHARE_MINI_PROGRAM_ID */
  shareMiniProgramId: setting('VITE_SHARE_MINI_PROGRAM_ID', 'gh_sandbox'),
  /** VITE_SHARE_WEB_URL */
  shareWebUrl: setting('VITE_SHARE_WEB_URL', typeof location === 'undefined' ? 'http://localhost:8080/' : `${location.origin}/`),
  /** Two lower-case letters before the issued user-name number. VITE_USERNAME_PREFIX */
  userNamePrefix: setting('VITE_USERNAME_PREFIX', 'ch'),
  /** Base address of remote badge and picture files, ending in "/". VITE_PICTURE_BASE_URL */
  pictureBaseUrl: setting('VITE_PICTURE_BASE_URL', '/static/images/'),
  /** Legal name of the operating company inside the agreement texts. VITE_LEGAL_NAME */
  legalName: setting('VITE_LEGAL_NAME', '东岚澄禾生物科技有限公司'),
  /** Unified social credit code of the company inside the agreement texts. VITE_REGISTRATION_CODE */
  registrationCode: setting('VITE_REGISTRATION_CODE', '91000000MA00CH0001'),
  /** Company telephone inside the agreement texts. VITE_TELEPHONE */
  telephone: setting('VITE_TELEPHONE', '400-000-0000'),
  /** Header picture of the profile screen. VITE_PROFILE_HEADER_IMAGE */
  profileHeaderImage: setting('VITE_PROFILE_HEADER_IMAGE', '/static/images/profile_header.svg'),
  /** Footer lines of the about screen, separated by "|". VITE_ABOUT_FOOTER */
  aboutFooterLines: setting('VITE_ABOUT_FOOTER', '东岚澄禾生物科技有限公司|Copyright © 2026 All Rights Reserved').split('|'),
};

export const privacyPolicyUrl = () => `${settings.webBaseUrl}V2/PrivacyPolicy.html`;
export const serviceAgreementUrl = () => `${settings.webBaseUrl}V2/serviceagreement.html`;
