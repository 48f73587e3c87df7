import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { TRPCClientError } from '@trpc/client';

import { type ClientError, makeTempDir, startTestServer, type TestServer } from './harness';
import { STORAGE_UNAVAILABLE_TEXT } from '../../data/greetingRules';


// A database on a small tmpfs that runs full while the server runs. Mounting needs root,
// as CI has; elsewhere the suite is skipped and says so.

function mountSmallDisk(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const probe = makeTempDir();
const canMount = mountSmallDisk(probe.dir);
if (canMount) execFileSync('umount', [probe.dir]);
probe.remove();
if (!canMount) console.warn('[full disk] skipped: mounting a tmpfs needs root');

/** Fills what is left of the disk (or of the file size the process may write). */
function fill(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(16 * 1024, 1);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch {
    // ENOSPC: the disk is full.
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

const health = async (url: string) => (await fetch(`${url}/api/health`)).status;

(canMount ? describe : describe.skip)('a database whose disk runs full', () => {
  const temp = makeTempDir();
  let backend: TestServer;
  let filler = '';

  beforeAll(async () => {
    mountSmallDisk(temp.dir);
    backend = await startTestServer(temp.dir, { sqlite: true });
  });
  afterAll(async () => {
    await backend?.close();
    execFileSync('umount', [temp.dir]);
    temp.remove();
  });

  it('acknowledges only what it stored, answers 503 with a German text, and reports itself unhealthy', async () => {
    await backend.client.greetings.add.mutate({ name: 'Anna', message: 'Vor dem vollen Speicher' });
    expect(await health(backend.url)).toBe(200);

    filler = fill(temp.dir);
    const acknowledged: string[] = [];
    const refused: ClientError[] = [];
    for (let index = 0; index < 400 && refused.length < 5; index++) {
      const message = `Gruß Nummer ${index} `.padEnd(400, '·');
      try {
        await backend.client.greetings.add.mutate({ name: `Leser ${index}`, message });
        acknowledged.push(message.trim());
      } catch (error) {
        expect(error).toBeInstanceOf(TRPCClientError);
        refused.push(error as ClientError);
      }
    }
    expect(refused.length).toBeGreaterThan(0);
    for (const error of refused) {
      expect(error.data).toMatchObject({ code: 'SERVICE_UNAVAILABLE', httpStatus: 503 });
      expect(error.message).toBe(STORAGE_UNAVAILABLE_TEXT);
    }
    const likeFailure = await backend.client.likes.toggle
      .mutate({ articleId: '4242', liked: true })
      .then((count) => ({ count }), (error: ClientError) => error);
    if ('count' in likeFailure) expect(await backend.client.likes.get.query({ articleId: '4242' })).toBe(likeFailure.count);
    else expect(likeFailure.data?.httpStatus).toBe(503);
    expect(await health(backend.url)).toBe(503);

    // Every acknowledged greeting is there.
    const listed = new Set((await backend.client.greetings.list.query()).map((greeting) => greeting.message));
    for (const message of acknowledged.slice(-100)) expect(listed).toContain(message);
  });

  it('is healthy and stores again once there is room', async () => {
    fs.rmSync(filler);
    expect(await health(backend.url)).toBe(200);
    const added = await backend.client.greetings.add.mutate({ name: 'Ben', message: 'Wieder Platz' });
    expect((await backend.client.greetings.list.query())[0].id).toBe(added.id);
  });
});
