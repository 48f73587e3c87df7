import { startAutobahn } from './autobahn/server';
import { startEvents } from './events/server';
import { startExpoPush, type ExpoPushStandIn } from './expoPush/server';
import { startFuel } from './fuel/server';
import { startItunes } from './itunes/server';
import { startNews, type CommentFormKind } from './news/server';
import { startOAuth } from './oauth/server';
import { startRadio } from './radio/server';
import { startWeather } from './weather/server';
import { FUEL_DEMO_API_KEY, worldBase, worldPorts, worldUrls } from './world';

// The local world's stand-in services: the news site, the sign-in portal with its
// OAuth server, the motorway traffic interface, the fuel-price service and the
// town's event calendar, all on loopback.

export type DevstackOptions = {
  // Clock of the stand-ins (comment flood window, code and token lifetimes); tests move it.
  now?: () => number;
  appId?: string;
  clientSecret?: string;
  /** The web app the portal's start page offers to sign in to. */
  demoAppUrl?: string;
  // The news site's comment form: stock WordPress (default) or with the anti-spam plugin.
  commentForm?: CommentFormKind;
};

export type Devstack = {
  urls: {
    news: string;
    oauth: string;
    autobahn: string;
    fuel: string;
    events: string;
    weather: string;
    radio: string;
    itunes: string;
    push: string;
  };
  /** The push stand-in itself, for tests that read what it was sent. */
  push: ExpoPushStandIn;
  close(): Promise<void>;
};

export async function startDevstack(base = worldBase(), options: DevstackOptions = {}): Promise<Devstack> {
  const ports = worldPorts(base);
  const started: { close(): Promise<void> }[] = [];
  const closeAll = () => Promise.all(started.map((service) => service.close())).then(() => undefined);
  try {
    const news = await startNews({ port: ports.news, now: options.now, commentForm: options.commentForm });
    started.push(news);
    const oauth = await startOAuth({
      port: ports.oauth,
      now: options.now,
      appId: options.appId,
      clientSecret: options.clientSecret,
      demoAppUrl: options.demoAppUrl,
    });
    started.push(oauth);
    const autobahn = await startAutobahn({ port: ports.autobahn });
    started.push(autobahn);
    const fuel = await startFuel({ port: ports.fuel, apiKey: FUEL_DEMO_API_KEY });
    started.push(fuel);
    const events = await startEvents({ port: ports.events });
    started.push(events);
    const weather = await startWeather({ port: ports.weather, now: options.now });
    started.push(weather);
    const radio = await startRadio({ port: ports.radio, now: options.now });
    started.push(radio);
    const itunes = await startItunes({ port: ports.itunes });
    started.push(itunes);
    const push = await startExpoPush({ port: ports.push });
    started.push(push);
    return {
      push,
      urls: {
        news: news.url,
        oauth: oauth.url,
        autobahn: autobahn.url,
        fuel: fuel.url,
        events: events.url,
        weather: weather.url,
        radio: radio.url,
        itunes: itunes.url,
        push: push.url,
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

async function main() {
  const stack = await startDevstack(worldBase(), {
    demoAppUrl: worldUrls().web,
    commentForm: process.env.KB_NEWS_COMMENT_FORM === 'antispam' ? 'antispam' : 'stock',
  });
  console.log(`[devstack] news site (WordPress)    ${stack.urls.news}`);
  console.log(`[devstack] sign-in portal + OAuth   ${stack.urls.oauth}`);
  console.log(`[devstack] motorway traffic API     ${stack.urls.autobahn}/o/autobahn/`);
  console.log(`[devstack] fuel prices (Tankerkönig) ${stack.urls.fuel}/json/list.php`);
  console.log(`[devstack] town event calendar      ${stack.urls.events}/de/veranstaltungen-suche.html`);
  console.log(`[devstack] weather (Open-Meteo)     ${stack.urls.weather}/v1/forecast`);
  console.log(`[devstack] radio API + stream       ${stack.urls.radio}/station/kiesbotefm/current_song`);
  console.log(`[devstack] iTunes Search            ${stack.urls.itunes}/search`);
  console.log(`[devstack] Expo push service        ${stack.push.sendUrl}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[devstack] ${signal}: shutting down`);
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[devstack] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
