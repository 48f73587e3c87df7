import { checkGreeting, greetingFailureText, PROFANITY_TEXT, SAVE_FAILED_TEXT } from '@/data/greetings';
import { makeClock, serverPerSuite } from '@/server/tests/harness';

const DAY = 24 * 60 * 60 * 1000;

// A greeting shaped by the greeting box's own checks, sent to the real backend over
// HTTP; the server's clock is moved instead of waiting three days.
describe('a greeting from the greeting box on the backend', () => {
  const clock = makeClock();
  const { server } = serverPerSuite({ now: clock.now });

  it('is stored, listed without an empty place, and gone after three days', async () => {
    const check = checkGreeting(' Erika ', '  ', ' Frohe Weihnachten aus der Saalestadt! ');
    if (!check.ok) throw new Error(check.error);
    await server.client.greetings.add.mutate(check.input);

    const listed = await server.client.greetings.list.query();
    expect(listed).toEqual([
      expect.objectContaining({ name: 'Erika', message: 'Frohe Weihnachten aus der Saalestadt!', createdAt: clock.now() }),
    ]);
    expect(listed[0]).not.toHaveProperty('location');

    clock.advance(3 * DAY - 1);
    expect(await server.client.greetings.list.query()).toHaveLength(1);
    clock.advance(1);
    expect(await server.client.greetings.list.query()).toEqual([]);
  });

  // The refusal as the box reads it from the real answer, next to a failure of another kind.
  it.each<[string, { name: string; location?: string; message: string }, string]>([
    ['refused wording, as the device would refuse it', { name: 'Anna', location: 'Arschloch', message: 'Hallo' }, PROFANITY_TEXT],
    ['a greeting too long', { name: 'Anna', message: 'x'.repeat(501) }, SAVE_FAILED_TEXT],
  ])('tells %s by the typed refusal', async (_label, input, text) => {
    const failure = await server.client.greetings.add.mutate(input).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(greetingFailureText(failure)).toBe(text);
    expect(checkGreeting(input.name, input.location ?? '', input.message).ok).toBe(text !== PROFANITY_TEXT);
  });
});
