import { checkGreeting } from '@/data/greetings';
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

  it('refuses what the device would refuse, with PROFANITY in the message', async () => {
    await expect(server.client.greetings.add.mutate({ name: 'Anna', location: 'Arschloch', message: 'Hallo' })).rejects.toThrow(
      /PROFANITY/,
    );
    expect(checkGreeting('Anna', 'Arschloch', 'Hallo').ok).toBe(false);
  });
});
