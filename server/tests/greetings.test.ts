import { TRPCClientError } from '@trpc/client';

import { type ClientError, makeClock, serverPerSuite } from './harness';

const DAY = 24 * 60 * 60 * 1000;

describe('greetings', () => {
  const clock = makeClock();
  const { server } = serverPerSuite({ now: clock.now });

  it('adds greetings and lists them newest first with dates', async () => {
    const first = await server.client.greetings.add.mutate({ name: ' Anna ', location: ' Merseburg ', message: ' Hallo! ' });
    expect(first).toMatchObject({ name: 'Anna', location: 'Merseburg', message: 'Hallo!' });
    clock.advance(60_000);
    await server.client.greetings.add.mutate({ name: 'Ben', message: 'Frohes Fest' });

    const list = await server.client.greetings.list.query();
    expect(list.map((greeting) => greeting.name)).toEqual(['Ben', 'Anna']);
    expect(list[0].createdAt).toBeInstanceOf(Date);
    expect(list[0].createdAt.getTime()).toBe(clock.now().getTime());
    expect(list[0]).not.toHaveProperty('location');
    expect(typeof list[0].id).toBe('number');
  });

  it.each([[''], ['   '], [undefined]])('treats the place %j as absent', async (location) => {
    const added = await server.client.greetings.add.mutate({ name: 'Carla', location, message: `Moin (${String(location)})` });
    expect(added).not.toHaveProperty('location');
  });

  it('removes greetings once they are 3 days old', async () => {
    const before = await server.client.greetings.list.query();
    expect(before.length).toBeGreaterThan(0);
    clock.advance(3 * DAY - 60_000);
    await server.client.greetings.add.mutate({ name: 'Dora', message: 'Noch da' });
    const justBefore = await server.client.greetings.list.query();
    // Anna was added 1 minute before Ben; she is now exactly 3 days old.
    expect(justBefore.map((greeting) => greeting.name)).not.toContain('Anna');
    expect(justBefore.map((greeting) => greeting.name)).toContain('Ben');

    clock.advance(3 * DAY);
    expect(await server.client.greetings.list.query()).toEqual([]);
  });

  async function refusal(input: { name: string; location?: string; message: string }) {
    const error = await server.client.greetings.add.mutate(input).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TRPCClientError);
    return error as ClientError;
  }

  it.each([
    [{ name: 'Eva', message: 'Du Sau' }],
    [{ name: 'Eva', location: 'Arschhausen', message: 'Hallo' }],
    [{ name: 'F*ck', message: 'Hallo' }],
  ])('refuses wording the filter rejects: %j', async (input) => {
    const error = await refusal(input);
    expect(error.data).toMatchObject({ code: 'BAD_REQUEST', httpStatus: 400, greetingRefusal: 'profanity' });
    expect(error.message).toBe('PROFANITY: Bitte formuliere deinen Gruß freundlich.');
  });

  it.each([
    [{ name: '   ', message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
    [{ name: 'x'.repeat(101), message: 'Hallo' }, 'name: Der Name darf höchstens 100 Zeichen lang sein.'],
    [{ name: 'Eva', location: 'x'.repeat(101), message: 'Hallo' }, 'location: Der Ort darf höchstens 100 Zeichen lang sein.'],
    [{ name: 'Eva', message: '' }, 'message: Bitte schreibe einen Gruß.'],
    [{ name: 'Eva', message: 'x'.repeat(501) }, 'message: Der Gruß darf höchstens 500 Zeichen lang sein.'],
    // Which of two faults is named: the length before the emptiness, broken text before both.
    [{ name: '\u200B'.repeat(101), message: 'Hallo' }, 'name: Der Name darf höchstens 100 Zeichen lang sein.'],
    [{ name: 'Eva', message: `${' '.repeat(501)}\uD800` }, 'message: Der Text enthält ungültige Zeichen.'],
    [{ name: 42 as unknown as string, message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
    // Blank letters and hidden characters are nothing visible either.
    [{ name: '\u3164\u3164\u3164', message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
    [{ name: 'Eva', message: '\u2800 \u2800' }, 'message: Bitte schreibe einen Gruß.'],
    [{ name: '\u{E0041}\u{E0042}\u{E007F}', message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
    [{ name: '\u0301\u0308\u034F', message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
  ])('refuses invalid input %#', async (input, message) => {
    const error = await refusal(input);
    expect(error.message).toBe(message);
    expect(error.data?.code).toBe('BAD_REQUEST');
    expect(error.data).not.toHaveProperty('greetingRefusal');
  });

  it('drops tag characters and caps the marks on one letter', async () => {
    const added = await server.client.greetings.add.mutate({
      name: `Z${'\u0336'.repeat(499)}oe`,
      message: 'Gr\u{E0067}\u{E0062}üße aus Leuna',
    });
    expect(added.name).toBe(`Z${'\u0336'.repeat(4)}oe`);
    expect(added.message).toBe('Grüße aus Leuna');
    // Vietnamese keeps its two marks on one letter.
    const vietnamese = await server.client.greetings.add.mutate({ name: 'Nguyê\u0303n', message: 'Xin chào' });
    expect(vietnamese.name).toBe('Nguyê\u0303n');
  });

  it('refuses the same greeting from the same address within ten minutes, whatever its case and spacing', async () => {
    await server.client.greetings.add.mutate({ name: 'Gerd', message: 'Schöne Feiertage!' });
    const again = await refusal({ name: 'Gerd 2', message: '  schöne   FEIERTAGE! ' });
    expect(again.message).toBe('Diesen Gruß hast du gerade schon gesendet.');
    expect(again.data).toMatchObject({ code: 'CONFLICT', httpStatus: 409, greetingRefusal: 'repeat' });
    clock.advance(10 * 60_000 + 1);
    await expect(server.client.greetings.add.mutate({ name: 'Gerd', message: 'Schöne Feiertage!' })).resolves.toMatchObject({
      name: 'Gerd',
    });
  });

  it('accepts the limits themselves, counted after trimming', async () => {
    const added = await server.client.greetings.add.mutate({
      name: ` ${'n'.repeat(100)} `,
      location: 'o'.repeat(100),
      message: `${'m'.repeat(500)}  `,
    });
    expect(added.message).toHaveLength(500);
  });
});
