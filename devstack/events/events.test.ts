import { setFailMode } from '../failSwitch';
import { startTestWorld } from '../testWorld';
import { EVENTS } from './events';

let world: Awaited<ReturnType<typeof startTestWorld>>;

beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(() => world.close());
afterEach(() => setFailMode(world.urls.events, 'off'));

describe('town event calendar stand-in', () => {
  it('serves the search page as a plain web site, without CORS headers', async () => {
    const res = await fetch(`${world.urls.events}/de/veranstaltungen-suche.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const html = await res.text();
    for (const part of ['page-header-global', 'fontsize-larger', 'accessibility-toolbar', 'breadcrumb', 'ce-headline', 'cookie-consent', 'page-footer', 'col-sidebar', 'event-results']) {
      expect(html).toContain(part);
    }
  });

  it('serves each detail page, and the site 404 page otherwise', async () => {
    const detail = await fetch(`${world.urls.events}/de/veranstaltungen/${EVENTS[0].slug}.html`);
    expect(detail.status).toBe(200);
    expect(await detail.text()).toContain(EVENTS[0].title);
    const missing = await fetch(`${world.urls.events}/de/veranstaltungen/../../etc/passwd`);
    expect(missing.status).toBe(404);
  });

  it('switched down drops connections, but the switch still answers', async () => {
    await setFailMode(world.urls.events, 'down');
    await expect(fetch(`${world.urls.events}/de/veranstaltungen-suche.html`)).rejects.toThrow();
    await setFailMode(world.urls.events, 'off');
    expect((await fetch(`${world.urls.events}/de/veranstaltungen-suche.html`)).status).toBe(200);
  });
});
