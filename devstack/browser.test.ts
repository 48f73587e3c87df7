import { findChromium, INSTALL_HINT, planBrowser, type BrowserEnv } from './browser';

function world(executables: string[], env: Record<string, string | undefined>): BrowserEnv {
  const present = new Set(executables);
  return { env, isExecutable: (path) => present.has(path) };
}

describe('finding the browser for the browser tests', () => {
  it.each([
    ['CHROMIUM_PATH wins', ['/opt/c/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/c/chrome' }, '/opt/c/chrome'],
    ['Debian path next', ['/usr/bin/chromium'], { CHROMIUM_PATH: '/nowhere', PATH: '/bin' }, '/usr/bin/chromium'],
    ['then the PATH', ['/snap/bin/chromium'], { PATH: '/bin:/snap/bin' }, '/snap/bin/chromium'],
    ['chromium-browser on the PATH', ['/usr/lib/x/chromium-browser'], { PATH: '/usr/lib/x' }, '/usr/lib/x/chromium-browser'],
    ['nothing', [], { CHROMIUM_PATH: '/nowhere', PATH: '/bin:/usr/bin' }, null],
  ])('%s', (_name, executables, env, expected) => {
    expect(findChromium(world(executables, env))).toBe(expected);
  });

  it('installs Debian\'s package as root and explains otherwise, naming a bad CHROMIUM_PATH', () => {
    const none = world([], { CHROMIUM_PATH: '/nowhere', PATH: '/bin' });
    expect(planBrowser(none, true)).toEqual({ kind: 'install' });
    const plan = planBrowser(none, false);
    expect(plan.kind).toBe('explain');
    if (plan.kind === 'explain') {
      expect(plan.message).toContain('CHROMIUM_PATH=/nowhere');
      expect(plan.message).toContain(INSTALL_HINT);
      expect(plan.message).toContain('apt-get install -y chromium');
    }
  });
});
