/*
 * Drives like counting through the real tRPC client against a running server, then checks what
 * survives in the SQLite file from one server start to the next. The tests of the first suite
 * share one server and therefore its counts, so tests that change a count use article ids of their
 * own. The second suite works in a new temp directory per test, and a server is closed before
 * another one opens the same file.
 */
import path from 'node:path';

import { TRPCClientError } from '@trpc/client';
import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from '../db';
import { type ClientError, makeClient, makeTempDir, serverPerSuite, startTestServer } from './harness';

describe('likes', () => {
  // Called without await while the suite is being collected, so server.client is read inside the
  // tests, once they run.
  const { server } = serverPerSuite();

  it('counts up and down and never below 0', async () => {
    const { likes } = server.client;
    expect(await likes.get.query({ articleId: '101' })).toBe(0);
    expect(await likes.toggle.mutate({ articleId: '101', liked: true })).toBe(1);
    expect(await likes.toggle.mutate({ articleId: '101', liked: true })).toBe(2);
    expect(await likes.toggle.mutate({ articleId: '101', liked: false })).toBe(1);
    expect(await likes.toggle.mutate({ articleId: '101', liked: false })).toBe(0);
    // The count runs 0, 1, 2, 1, 0 and stays at 0: an unlike with nothing left to take back is
    // answered with 0 instead of an error or -1.
    expect(await likes.toggle.mutate({ articleId: '101', liked: false })).toBe(0);
    // Same rule for an article that was never liked, where there may be no stored count to lower.
    expect(await likes.toggle.mutate({ articleId: '999', liked: false })).toBe(0);
    expect(await likes.get.query({ articleId: '101' })).toBe(0);
    expect(await likes.get.query({ articleId: '999' })).toBe(0);
  });

  it('loses no toggle when 50 run at once and stops at 0 under parallel unlikes', async () => {
    const { likes } = server.client;
    // All 50 calls start before the first answer is awaited. If the server read the count and
    // wrote it back in two separable steps, some likes would overwrite others and the total would
    // fall short of 50.
    await Promise.all(Array.from({ length: 50 }, () => likes.toggle.mutate({ articleId: '202', liked: true })));
    expect(await likes.get.query({ articleId: '202' })).toBe(50);

    // Ten more unlikes than likes: without the floor the result would be 50 - 60 = -10.
    await Promise.all(Array.from({ length: 60 }, () => likes.toggle.mutate({ articleId: '202', liked: false })));
    expect(await likes.get.query({ articleId: '202' })).toBe(0);

    // Separate clients send separate HTTP requests instead of one batch.
    const clients = Array.from({ length: 50 }, () => makeClient(server.url));
    // index % 5 spreads the 50 clients over the ids 30 to 34, ten likes each, which is where the
    // five tens below come from.
    await Promise.all(clients.map((client, index) => client.likes.toggle.mutate({ articleId: `3${index % 5}`, liked: true })));
    const counts = await Promise.all(['30', '31', '32', '33', '34'].map((articleId) => likes.get.query({ articleId })));
    expect(counts).toEqual([10, 10, 10, 10, 10]);
  });

  it('counts a device once per article, however often it says "liked"', async () => {
    const { likes } = server.client;
    const phone = '5b0f3c1e-8d2a-4f6b-9c7e-1a2b3c4d5e6f';
    const tablet = '0c9e8d7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f';
    const toggle = (installationId: string, liked: boolean) => likes.toggle.mutate({ articleId: '404', liked, installationId });
    // Awaited one by one, so this is plain repetition and not a race: 60 likes by one device still
    // leave the count at 1.
    for (let index = 0; index < 60; index++) await toggle(phone, true);
    expect(await likes.get.query({ articleId: '404' })).toBe(1);
    expect(await toggle(tablet, true)).toBe(2);
    // The phone's like goes and the tablet's stays: 2 - 1 = 1.
    expect(await toggle(phone, false)).toBe(1);
    // Taking back a like the device never gave (or already took back) changes nothing.
    expect(await toggle(phone, false)).toBe(1);
    // An app without a device id counts each toggle, as before.
    expect(await likes.toggle.mutate({ articleId: '404', liked: true })).toBe(2);
    expect(await likes.toggle.mutate({ articleId: '404', liked: true })).toBe(3);
  });

  // Empty, four characters, 65 characters, and one with quotes and spaces. %j prints the value as
  // JSON, so the empty string stays visible in the test title.
  it.each([[''], ['kurz'], ['x'.repeat(65)], ["1' OR '1'='1"]])('refuses the device id %j', async (installationId) => {
    // The catch turns the rejection into a value. Should the server accept the id, the value is a
    // number without data, the code is undefined and the check below fails.
    const error = await server.client.likes.toggle
      .mutate({ articleId: '1', liked: true, installationId })
      .catch((caught: unknown) => caught as ClientError);
    expect((error as ClientError).data?.code).toBe('BAD_REQUEST');
  });

  // The 21 digits are a number, yet refused as too long, with the same message as the ids that are
  // not numbers.
  it.each([['abc'], [''], ['12a'], ['-1'], ['1'.repeat(21)], ['1 OR 1=1']])('refuses the article id %j', async (articleId) => {
    const error = await server.client.likes.get.query({ articleId }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TRPCClientError);
    expect((error as ClientError).data?.code).toBe('BAD_REQUEST');
    expect((error as Error).message).toBe('articleId: Die Artikel-ID muss eine Zahl sein.');
  });

  it('refuses a toggle without a boolean', async () => {
    // The cast only gets the string past the compiler; the refusal has to come from the server's
    // own check at run time.
    const error = await server.client.likes.toggle
      .mutate({ articleId: '1', liked: 'yes' as unknown as boolean })
      .catch((caught: unknown) => caught);
    expect((error as ClientError).data?.code).toBe('BAD_REQUEST');
  });
});

describe('the database file', () => {
  it('keeps greetings and likes across a restart and records its schema version', async () => {
    const temp = makeTempDir();
    try {
      // The test opens kiesbote.db itself further down, so these servers have to run on SQLite.
      const first = await startTestServer(temp.dir, { sqlite: true });
      await first.client.likes.toggle.mutate({ articleId: '7', liked: true });
      await first.client.greetings.add.mutate({ name: 'Anna', message: 'Bleibt' });
      await first.close();

      const second = await startTestServer(temp.dir, { sqlite: true });
      expect(await second.client.likes.get.query({ articleId: '7' })).toBe(1);
      expect((await second.client.greetings.list.query()).map((greeting) => greeting.message)).toEqual(['Bleibt']);
      await second.close();

      // Opened after the second server closed, to look at the file alone. Two starts must leave
      // exactly one version row. WAL mode is stored in the file itself, so a fresh connection sees
      // it too.
      const db = new Database(path.join(temp.dir, 'kiesbote.db'), { readonly: true });
      expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }]);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();

      // The like for article 7 was still there on the second start; a start with resetDatabase has
      // to bring it back to 0.
      const reset = await startTestServer(temp.dir, { config: { resetDatabase: true }, sqlite: true });
      expect(await reset.client.likes.get.query({ articleId: '7' })).toBe(0);
      await reset.close();
    } finally {
      temp.remove();
    }
  });

  it('refuses to start on a file of a newer schema', async () => {
    const temp = makeTempDir();
    try {
      const file = path.join(temp.dir, 'kiesbote.db');
      const db = new Database(file);
      // The file holds nothing but a version one above the server's own, so the refusal must come
      // from that number.
      db.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${SCHEMA_VERSION + 1});`);
      db.close();
      await expect(startTestServer(temp.dir, { sqlite: true })).rejects.toThrow(/newer than this server/);
    } finally {
      temp.remove();
    }
  });
});
