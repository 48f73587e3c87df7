import { worldBase, worldPorts } from './world';

describe('the world base port', () => {
  it.each([
    [undefined, 4300],
    ['4200', 4200],
    ['5000', 5000],
    ['not a port', 4300],
    ['80', 4300],
  ])('KB_PORT_BASE=%s gives %s', (value, expected) => {
    expect(worldBase({ KB_PORT_BASE: value })).toBe(expected);
  });

  it.each(['6000', '5920', '5049'])('refuses %s, which would put a service on a port browsers block', (value) => {
    expect(() => worldBase({ KB_PORT_BASE: value })).toThrow(/browsers refuse/);
  });

  it('gives every service its own port', () => {
    const ports = Object.values(worldPorts(4300));
    expect(new Set(ports).size).toBe(ports.length);
  });
});
