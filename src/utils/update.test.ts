/*
 * Exercises the update check, the version comparison, the package download and the opening of the
 * update screen, without a real device or server. createTestRuntime sets up a fake runtime that
 * the tested functions then use without being handed it, so a test creates one before calling
 * them, and scripts its server before the call that reads the reply. Results are checked on two
 * sides: the value or error returned, and what the runtime recorded, such as requests, downloads,
 * installs and navigations. Only isNewerVersion is pure and needs no runtime.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime, http } from '../../tests/kit';
import { checkUpdate, doUpdate, isNewerVersion, showForceUpdateModal } from './update';
import { downloadAndInstall } from './updateInstall';

const CHECK = 'version/check';

describe('checkUpdate', () => {
  // A token is stored on purpose: the headers are compared as a whole, so a token header added to
  // this request would fail the test.
  it('asks version/check with GET, the two headers and no token', async () => {
    const t = createTestRuntime({ storage: { token: 'secret' }, platform: 'ios' });
    t.server.reply(CHECK, { code: 200, data: { version: '1.7.1' } });
    await checkUpdate();
    const sent = t.server.last(CHECK);
    expect([sent.method, sent.url, sent.headers, sent.rawBody]).toEqual([
      'GET',
      'http://localhost:8080/api/version/check',
      { 'content-type': 'application/json', platform: 'ios' },
      undefined,
    ]);
  });

  // The replies cover the shapes versionRecord tries in order: data under code 200, a version at
  // the top level, then a version under data with another code. The code 0 case reaches the third
  // shape because its top level has no version. The doubly encoded text is still a string after
  // one decoding, so checkUpdate has to parse it itself.
  it.each([
    [
      'an envelope with code 200',
      { code: 200, msg: 'ok', data: { version: '1.8.0', downloadUrl: 'https://dl.example.com/a.apk', updateLog: '新功能' } },
      { needUpdate: true, version: '1.8.0', url: 'https://dl.example.com/a.apk', updateLog: '新功能' },
    ],
    [
      'a bare record with url and desc',
      { version: '1.7.10', url: 'https://dl.example.com/b.apk', desc: '修复' },
      { needUpdate: true, version: '1.7.10', url: 'https://dl.example.com/b.apk', updateLog: '修复' },
    ],
    [
      'a record under data with download_url and no log',
      { code: 0, data: { version: '2.0', download_url: 'https://dl.example.com/c.apk' } },
      { needUpdate: true, version: '2.0', url: 'https://dl.example.com/c.apk', updateLog: '发现新版本，请更新' },
    ],
    [
      'a record with update_log and no URL',
      { version: '1.8.0', update_log: '日志' },
      { needUpdate: true, version: '1.8.0', url: '', updateLog: '日志' },
    ],
    [
      'a JSON text that arrived as text',
      http(200, JSON.stringify(JSON.stringify({ version: '1.8.0', url: 'https://x.example/a.apk' }))),
      { needUpdate: true, version: '1.8.0', url: 'https://x.example/a.apk', updateLog: '发现新版本，请更新' },
    ],
  ])('understands %s', async (_name, reply, expected) => {
    const t = createTestRuntime();
    t.server.reply(CHECK, reply);
    expect(await checkUpdate()).toEqual(expected);
  });

  // Under code 200 a non-null data field is final: an empty version or a plain 'x' there ends the
  // check, and the 9.9.9 beside it is not consulted. With data null the top level is tried, but
  // that case has no version. Plain text makes JSON.parse throw, which also ends as no update, and
  // status 500 is turned down before the body is looked at.
  it.each([
    ['an equal version', { code: 200, data: { version: '1.7.1', url: 'https://x.example/a.apk' } }],
    ['an older version', { version: '1.6.9' }],
    ['an equal version with more pieces', { version: '1.7.1.0' }],
    ['code 200 with an empty version, even beside a top-level one', { code: 200, data: { version: '' }, version: '9.9.9' }],
    ['code 200 with data holding no record', { code: 200, data: 'x', version: '9.9.9' }],
    ['data null', { code: 200, data: null }],
    ['no data and no version', { code: 200, msg: 'ok' }],
    ['a non-numeric code', { code: 'abc', msg: '错误' }],
    ['an empty version', { version: '  ' }],
    ['an array', [{ version: '9.0' }]],
    ['a text body', 'no update today'],
    ['an HTML error page', http(200, '<html><body>Bad Gateway</body></html>')],
    ['an HTTP error status with a valid record', http(500, { version: '9.0.0' })],
    ['an empty body', http(200, '')],
  ])('finds no update in %s', async (_name, reply) => {
    const t = createTestRuntime();
    t.server.reply(CHECK, reply);
    expect(await checkUpdate()).toEqual({ needUpdate: false });
  });

  // A lost connection must stay silent, since the same check runs at launch; the empty ui log
  // proves that no message was shown.
  it('finds no update when no answer arrives, and shows nothing', async () => {
    const t = createTestRuntime();
    t.server.failTransport(CHECK);
    expect(await checkUpdate()).toEqual({ needUpdate: false });
    expect(t.ui.log).toEqual([]);
  });

  it('compares with the version the platform reports as installed', async () => {
    // The installed version comes from the runtime, so 1.8.0, which is offered as an update
    // elsewhere in these tests, is older than 1.9.0 here.
    const t = createTestRuntime({ version: '1.9.0' });
    t.server.reply(CHECK, { version: '1.8.0' });
    expect((await checkUpdate()).needUpdate).toBe(false);
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['1.7.10', '1.7.9', true],
    ['1.8', '1.7.1', true],
    ['2', '1.99.99', true],
    [' 1.7.2 ', '1.7.1', true],
    ['1.7.1.1', '1.7.1', true],
    ['1.7.1.0', '1.7.1', false],
    ['1.7.1', '1.7.1', false],
    ['1.7.1', '1.7.1.1', false],
    ['1.7.9', '1.7.10', false],
    ['1.7.a', '1.7.1', false],
    ['1.8.a', '1.7.9', true],
    ['1.7.1', '1.7.a', true],
    [1.8, '1.7.1', true],
  ])('%j over %j: %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});

describe('downloadAndInstall', () => {
  const url = 'https://dl.example.com/pkg/app-1.8.0.apk';

  // The host is compared as a whole, so localhost.example.com does not pass as localhost, and a
  // private network address is no loopback host either. An address without a scheme does not parse
  // as a URL, while javascript: parses but has the wrong protocol.
  it.each([
    [''],
    ['ftp://dl.example.com/a.apk'],
    ['http://dl.example.com/a.apk'],
    ['http://192.168.1.20:8080/a.apk'],
    ['http://localhost.example.com/a.apk'],
    ['dl.example.com/a.apk'],
    ['javascript:alert(1)'],
  ])('refuses %j at once', async (address) => {
    const t = createTestRuntime();
    await expect(downloadAndInstall(address)).rejects.toThrow(/^下载链接无效$/);
    // The address is checked before any request, so a refused one leaves no download behind.
    expect(t.server.downloads).toEqual([]);
  });

  // The port plays no part because only the hostname is compared. For IPv6 the URL class keeps the
  // brackets in the hostname, hence [::1].
  it.each([['https://dl.example.com/a.apk'], ['http://localhost:8437/api/sandbox/update.apk'], ['http://127.0.0.1/a.apk'], ['http://[::1]:9000/a.apk']])(
    'accepts %s',
    async (address) => {
      const t = createTestRuntime();
      t.server.serveFile(address);
      await downloadAndInstall(address);
      expect(t.system.installs).toHaveLength(1);
    },
  );

  it('downloads into _downloads/update/, reports whole percents once sizes are known, then installs', async () => {
    const t = createTestRuntime();
    // The first two steps have no loaded bytes or no known total and report nothing. The others
    // give 1000/3000 = 33, 2000/3000 = 67 after rounding, and 100.
    t.server.serveFile(url, { size: 3000, progress: [[0, 0], [1000, 0], [1000, 3000], [2000, 3000], [3000, 3000]] });
    const percents: number[] = [];
    await downloadAndInstall(url, (percent) => percents.push(percent));
    expect(t.server.downloads).toEqual([{ url, folder: '_downloads/update/' }]);
    expect(percents).toEqual([33, 67, 100]);
    expect(t.system.installs).toEqual(['_downloads/update/app-1.8.0.apk']);
  });

  // A download answered with 404 still resolves, so the status has to be checked before the file
  // is handed to the installer.
  it('fails with the status when the download is not answered with 200, and installs nothing', async () => {
    const t = createTestRuntime();
    t.server.serveFile(url, { status: 404 });
    await expect(downloadAndInstall(url)).rejects.toThrow(/^下载失败，状态码: 404$/);
    expect(t.system.installs).toEqual([]);
  });

  it("fails with the installer's message when the installer refuses the package", async () => {
    const t = createTestRuntime();
    t.server.serveFile(url);
    // The installer's own text must survive behind the prefix, as the rejected message is what the
    // user gets to see.
    t.system.failInstall('签名校验失败');
    await expect(downloadAndInstall(url)).rejects.toThrow(/^安装失败: 签名校验失败$/);
  });
});

describe('opening the update screen', () => {
  it('encodes change log and URL once, leaves the version as is, and fades in', async () => {
    const t = createTestRuntime();
    t.defineScreen('pages/update/index', () => ({ data: {} }));
    // The log and URL contain & and =, which would split the query if left raw. A second encoding
    // would turn %26 into %2526 and fail the exact comparison.
    await showForceUpdateModal({ needUpdate: true, version: '1.8.0', updateLog: 'a&b=c 修复', url: 'https://x.example/a.apk?k=1&v=2' });
    expect(t.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/update/index?version=1.8.0&updateLog=a%26b%3Dc%20%E4%BF%AE%E5%A4%8D&url=https%3A%2F%2Fx.example%2Fa.apk%3Fk%3D1%26v%3D2',
        animation: 'fade-in',
      },
    ]);
  });

  // The returned flag and the screen stack must agree: true goes with exactly one opened route,
  // false with none. The HTML text cannot be parsed and so counts as no update.
  it.each([
    ['a newer version', { version: '1.8.0' }, true],
    ['no newer version', { version: '1.7.1' }, false],
    ['a reply of no known shape', '<html></html>', false],
  ])('doUpdate with %s opens the screen: %s', async (_name, reply, opened) => {
    const t = createTestRuntime();
    t.defineScreen('pages/update/index', () => ({ data: {} }));
    t.server.reply(CHECK, reply);
    expect(await doUpdate()).toBe(opened);
    expect(t.nav.routes()).toEqual(opened ? ['pages/update/index'] : []);
  });
});
