import { worldUrls } from '../devstack/world';

// The stand-ins' loopback-only controls, for tests of the app's failure paths.

type Service = 'weather' | 'radio' | 'itunes';

async function post(url: string): Promise<void> {
  const answer = await fetch(url, { method: 'POST' });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
}

export function failStandIn(service: Service, mode: string): Promise<void> {
  return post(`${worldUrls()[service]}/__devstack/fail?mode=${encodeURIComponent(mode)}`);
}

export function pinRadioSong(index: number | 'off'): Promise<void> {
  return post(`${worldUrls().radio}/__devstack/song?index=${index}`);
}
