import { badChromiumPathMessage, findChromium, INSTALL_HINT, planBrowser, type BrowserEnv } from './browser';

function world(executables: string[], env: Record<string, string | undefined>): BrowserEnv {
  const present = new Set(executables);
  return { env, isExecutable: (path) => present.has(path) };
}

describe('finding the browser for the browser tests', () => {
  it.each([
    ['CHROMIUM_PATH wins', ['/opt/c/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/c/chrome' }, '/opt/c/chrome'],
    ['Debian path next', ['/usr/bin/chromium'], { PATH: '/bin' }, '/usr/bin/chromium'],
    ['an empty CHROMIUM_PATH counts as unset', ['/usr/bin/chromium'], { CHROMIUM_PATH: '' }, '/usr/bin/chromium'],
    ['then the PATH', ['/snap/bin/chromium'], { PATH: '/bin:/snap/bin' }, '/snap/bin/chromium'],
    ['chromium-browser on the PATH', ['/usr/lib/x/chromium-browser'], { PATH: '/usr/lib/x' }, '/usr/lib/x/chromium-browser'],
    ['nothing', [], { PATH: '/bin:/usr/bin' }, null],
  ])('%s', (_name, executables, env, expected) => {
    expect(findChromium(world(executables, env))).toBe(expected);
  });

  it.each([
    ['another Chromium at Debian\'s path', ['/usr/bin/chromium']],
    ['another Chromium on the PATH', ['/bin/chromium']],
    ['no Chromium at all', []],
  ])('a CHROMIUM_PATH that points at nothing fails with one line naming it, even with %s', (_name, executables) => {
    const env = world(executables, { CHROMIUM_PATH: '/opt/chrome-typo/chrome', PATH: '/bin' });
    expect(() => findChromium(env)).toThrow(badChromiumPathMessage('/opt/chrome-typo/chrome'));
    const message = badChromiumPathMessage('/opt/chrome-typo/chrome');
    expect(message).toContain('CHROMIUM_PATH=/opt/chrome-typo/chrome');
    expect(message).not.toContain('\n');
    for (const isRoot of [true, false]) expect(planBrowser(env, isRoot)).toEqual({ kind: 'explain', message });
  });

  it('the thrown error carries no trace, so the runner prints the one line', () => {
    let thrown: unknown;
    try {
      findChromium(world(['/usr/bin/chromium'], { CHROMIUM_PATH: '/nowhere' }));
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).stack).toBe(`Error: ${badChromiumPathMessage('/nowhere')}`);
  });

  it('installs Debian\'s package as root and explains otherwise', () => {
    const none = world([], { PATH: '/bin' });
    expect(planBrowser(none, true)).toEqual({ kind: 'install' });
    const plan = planBrowser(none, false);
    expect(plan).toEqual({ kind: 'explain', message: INSTALL_HINT });
    expect(INSTALL_HINT).toContain('apt-get install -y chromium');
  });
});
