/*
 * Checks that answers marked as shared go out in the same wire form as plain superjson output, and
 * that sharing freezes them. A shared answer and its wire form must both refuse changes, while an
 * answer that was not shared is serialized anew after it changes.
 */
import { deserialize, serialize } from 'superjson';

import { answerTransformer, shareAnswer } from '../sharedAnswers';

describe('answers shared by many calls', () => {
  // Builds new objects on each call, so the expected value is never the one that shareAnswer
  // froze.
  const greetings = () => [
    { id: 2, name: 'Ben', message: 'Frohes Fest', createdAt: new Date('2026-12-24T18:00:00Z') },
    { id: 1, name: 'Anna', message: 'Hallo', createdAt: new Date('2026-12-24T17:00:00Z') },
  ];

  it.each([
    ['a shared answer', () => shareAnswer(greetings())],
    ['an answer of its own', greetings],
  ])('sends %s in the wire form plain superjson reads back', (_label, make) => {
    const answer = make();
    const sent = answerTransformer.output.serialize(answer);
    expect(sent).toEqual(serialize(greetings()));
    expect(deserialize(JSON.parse(JSON.stringify(sent)))).toEqual(greetings());
  });

  it('cannot be changed once shared, so its wire form stays what it holds', () => {
    const answer = shareAnswer(greetings());
    const sent = answerTransformer.output.serialize(answer);
    expect(() => (answer as unknown as unknown[]).push({ id: 3 })).toThrow(TypeError);
    expect(() => Object.assign(answer[0], { message: 'geändert' })).toThrow(TypeError);
    expect(() => Object.assign((sent.json as { message: string }[])[0], { message: 'geändert' })).toThrow(TypeError);
    expect(answerTransformer.output.serialize(answer)).toEqual(serialize(greetings()));
  });

  it('leaves answers that are not shared open to change', () => {
    const answer = greetings();
    answerTransformer.output.serialize(answer);
    answer[0].message = 'geändert';
    // A wire form remembered from the first serialize call would still say 'Hallo' or 'Frohes
    // Fest' here.
    expect((answerTransformer.output.serialize(answer).json as { message: string }[])[0].message).toBe('geändert');
  });
});
