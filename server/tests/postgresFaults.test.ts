/*
 * Breaks a PostgreSQL database under a running server and checks how the backend answers during
 * the fault and after it. One server and one separate admin connection serve the whole suite: the
 * admin causes the fault, while the tRPC client and the health route show its effect. A fault has
 * to be undone before its test ends, since the next test uses the same server.
 */
import path from 'node:path';

import { TRPCClientError } from '@trpc/client';
import pg from 'pg';

import { type ClientError, makeTempDir, postgresSchemaUrl, startTestServer, TEST_POSTGRES_URL, type TestServer } from './harness';
import { STORAGE_UNAVAILABLE_TEXT } from '../../data/greetingRules';

/**
 * Without a configured test database the suite is reported as skipped instead of failing.
 */
const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

async function health(base: string): Promise<number> {
  const response = await fetch(`${base}/api/health`);
  // Reads the body to its end so that fetch can release the connection.
  await response.arrayBuffer();
  return response.status;
}

onPostgres('the backend when PostgreSQL fails', () => {
  const temp = makeTempDir();
  const databasePath = path.join(temp.dir, 'kiesbote.db');
  // The process id keeps test runs that share a database server apart.
  const application = `kiesbote-faults-${process.pid}`;
  let server: TestServer;
  let admin: pg.Client;

  beforeAll(async () => {
    const url = new URL(await postgresSchemaUrl(databasePath));
    // Its own name, so this test ends only its own connections.
    url.searchParams.set('application_name', application);
    server = await startTestServer(temp.dir, { config: { databasePath, databaseUrl: url.toString() } });
    // Same URL, so the admin's unqualified table names mean the server's tables. The "-admin"
    // suffix keeps this connection out of the exact name match that ends the server's connections
    // later.
    admin = new pg.Client({ connectionString: url.toString().replace(application, `${application}-admin`) });
    await admin.connect();
  });
  afterAll(async () => {
    await admin.end();
    await server.close();
    temp.remove();
  });

  it('answers 503 with the German text and reports itself unhealthy while the disk is full, and stores again after', async () => {
    await server.client.greetings.add.mutate({ name: 'Anna', message: 'Vor dem vollen Speicher' });
    // PostgreSQL's own code for a full disk, raised where the files would grow.
    await admin.query(`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$;
      CREATE TRIGGER full_greetings BEFORE INSERT ON greetings FOR EACH ROW EXECUTE FUNCTION disk_full();
      CREATE TRIGGER full_health BEFORE UPDATE ON health FOR EACH ROW EXECUTE FUNCTION disk_full();`);
    try {
      const refused = await server.client.greetings.add.mutate({ name: 'Ben', message: 'Kein Platz' }).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(TRPCClientError);
      expect((refused as ClientError).data).toMatchObject({ code: 'SERVICE_UNAVAILABLE', httpStatus: 503 });
      expect((refused as ClientError).message).toBe(STORAGE_UNAVAILABLE_TEXT);
      expect(await health(server.url)).toBe(503);
      // What was acknowledged stays listed.
      expect((await server.client.greetings.list.query()).map((greeting) => greeting.message)).toContain('Vor dem vollen Speicher');
    } finally {
      // Runs even when an expectation fails; otherwise the health check of the next test would
      // still meet the trigger. The function goes last because the triggers depend on it.
      await admin.query('DROP TRIGGER full_greetings ON greetings; DROP TRIGGER full_health ON health; DROP FUNCTION disk_full()');
    }
    // The same server recovers without a restart once storing works again.
    expect(await health(server.url)).toBe(200);
    await server.client.greetings.add.mutate({ name: 'Ben', message: 'Wieder Platz' });
  });

  it('carries on with new connections once the database ended the old ones', async () => {
    await server.client.likes.toggle.mutate({ articleId: '5150', liked: true });
    const { rows } = await admin.query<{ ended: boolean }>(
      'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = $1',
      [application],
    );
    // Guards against an empty pass: if the name matched no connection, nothing would have been
    // ended.
    expect(rows.length).toBeGreaterThan(0);
    // The pool drops the ended connections as it hears of them; a call meanwhile may fail once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The like from before the cut was kept and this one is added once: 1 + 1 = 2.
    expect(await server.client.likes.toggle.mutate({ articleId: '5150', liked: true })).toBe(2);
    expect(await health(server.url)).toBe(200);
  });
});
