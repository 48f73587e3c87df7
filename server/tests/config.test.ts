import { DEFAULT_CONFIG, loadConfig as loadFrom } from '../config';

const loadConfig = (env: Record<string, string>) => loadFrom(env as NodeJS.ProcessEnv);

describe('loadConfig', () => {
  it('falls back to the defaults for unset or blank settings', () => {
    expect(loadConfig({})).toEqual({ ...DEFAULT_CONFIG, oauthClientSecret: undefined });
    expect(loadConfig({ PORT: '', HOST: ' ', ALLOWED_ORIGINS: '', OAUTH_CLIENT_SECRET: '  ' })).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      allowedOrigins: DEFAULT_CONFIG.allowedOrigins,
      oauthClientSecret: undefined,
    });
  });

  it('reads the settings, dropping trailing slashes and blank origins', () => {
    expect(
      loadConfig({
        PORT: '5200',
        ALLOWED_ORIGINS: ' http://127.0.0.1:5280/ ,, https://app.kiesbote.de ',
        WEB_APP_URL: 'http://127.0.0.1:5280/',
        OAUTH_SERVER_URL: 'http://127.0.0.1:5212//',
        RESET_DATABASE: '1',
      }),
    ).toMatchObject({
      port: 5200,
      allowedOrigins: ['http://127.0.0.1:5280', 'https://app.kiesbote.de'],
      webAppUrl: 'http://127.0.0.1:5280',
      oauthServerUrl: 'http://127.0.0.1:5212',
      resetDatabase: true,
    });
  });

  it.each([
    ['1', { hops: 1 }],
    [' 10.0.0.5, 192.168.0.0/16 ,fd00::/8 ', { list: ['10.0.0.5', '192.168.0.0/16', 'fd00::/8'] }],
  ])('reads TRUSTED_PROXIES=%j', (value, trustedProxies) => {
    expect(loadConfig({ TRUSTED_PROXIES: value }).trustedProxies).toEqual(trustedProxies);
  });

  it('trusts no proxy unless told', () => {
    expect(loadConfig({}).trustedProxies).toEqual({ hops: 0 });
  });

  it.each([['1.2.3'], ['10.0.0.0/33'], ['proxy.local'], ['10.0.0.1/8/1'], ['-1']])('refuses TRUSTED_PROXIES=%j', (value) => {
    expect(() => loadConfig({ TRUSTED_PROXIES: value })).toThrow(/TRUSTED_PROXIES/);
  });

  it('reads the log level, who may read the metrics and the fuel service, whose key stays unset unless given', () => {
    expect(loadConfig({})).toMatchObject({ logLevel: 'info', metricsAllow: ['127.0.0.0/8', '::1'], fuelApiKey: undefined });
    expect(
      loadConfig({
        LOG_LEVEL: 'WARN',
        METRICS_ALLOW: ' 10.0.0.0/8 , ::1 ',
        FUEL_API_URL: 'http://127.0.0.1:4217/',
        FUEL_API_KEY: ' 5f0c2e8a-91d4-4b7e-a3c6-2d8e7f104b59 ',
      }),
    ).toMatchObject({
      logLevel: 'warn',
      metricsAllow: ['10.0.0.0/8', '::1'],
      fuelApiUrl: 'http://127.0.0.1:4217',
      fuelApiKey: '5f0c2e8a-91d4-4b7e-a3c6-2d8e7f104b59',
    });
    expect(loadConfig({ METRICS_ALLOW: 'none' }).metricsAllow).toEqual([]);
  });

  it('reads the push settings, with the receipts endpoint beside the send endpoint', () => {
    expect(loadConfig({})).toMatchObject({
      newsSiteUrl: 'https://kiesbote.de',
      expoPushUrl: 'https://exp.host/--/api/v2/push/send',
      expoReceiptsUrl: 'https://exp.host/--/api/v2/push/getReceipts',
      pushPollSeconds: 60,
      vapidPublicKey: undefined,
    });
    expect(
      loadConfig({
        NEWS_SITE_URL: 'http://127.0.0.1:4311/',
        EXPO_PUSH_URL: 'http://127.0.0.1:4319/--/api/v2/push/send',
        PUSH_POLL_SECONDS: '15',
        VAPID_PUBLIC_KEY: ' BPublic ',
        VAPID_PRIVATE_KEY: 'private',
        VAPID_SUBJECT: 'mailto:redaktion@kiesbote.example',
      }),
    ).toMatchObject({
      newsSiteUrl: 'http://127.0.0.1:4311',
      expoReceiptsUrl: 'http://127.0.0.1:4319/--/api/v2/push/getReceipts',
      pushPollSeconds: 15,
      vapidPublicKey: 'BPublic',
      vapidSubject: 'mailto:redaktion@kiesbote.example',
    });
  });

  it.each([
    [{ PUSH_POLL_SECONDS: '0' }, /PUSH_POLL_SECONDS/],
    [{ PUSH_POLL_SECONDS: '1.5' }, /PUSH_POLL_SECONDS/],
    [{ NEWS_SITE_URL: 'kiesbote.de' }, /NEWS_SITE_URL/],
    [{ EXPO_PUSH_URL: 'ftp://exp.host/send' }, /EXPO_PUSH_URL/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    [{ METRICS_ALLOW: 'localhost' }, /METRICS_ALLOW/],
    [{ METRICS_ALLOW: '10.0.0.0/40' }, /METRICS_ALLOW/],
    [{ DATABASE_URL: 'mysql://db.local/kiesbote' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'kiesbote' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('runs on SQLite unless DATABASE_URL names a PostgreSQL, and never shows its password in an error', () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: undefined, databasePoolSize: undefined });
    expect(loadConfig({ DATABASE_URL: ' postgres://kb:geheim@db.local:5432/kiesbote ', DATABASE_POOL_SIZE: '20' })).toMatchObject({
      databaseUrl: 'postgres://kb:geheim@db.local:5432/kiesbote',
      databasePoolSize: 20,
    });
    expect(() => loadConfig({ DATABASE_URL: 'mysql://kb:geheim@db.local/kiesbote' })).toThrow(/^(?!.*geheim)/);
  });

  it.each([['http'], ['3000.5'], ['70000'], ['-1']])('refuses PORT=%j', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
