import { describe, expect, it } from 'vitest';
import { RegistryError, ServiceRegistry, ServiceToken } from '../../../src/core/registry';

interface Greeter {
  hello(): string;
}
const GreeterToken = new ServiceToken<Greeter>('Greeter');
const OtherToken = new ServiceToken<Greeter>('Other');

describe('ServiceRegistry', () => {
  it('gives back the one instance registered under a token, and tells tokens apart', () => {
    const registry = new ServiceRegistry();
    const greeter = { hello: () => 'hola' };
    expect(registry.register(GreeterToken, greeter)).toBe(greeter);
    expect(registry.get(GreeterToken)).toBe(greeter);
    expect(registry.get(GreeterToken)).toBe(greeter);
    expect(registry.isRegistered(GreeterToken)).toBe(true);
    // Same interface type, different token: a different key.
    expect(registry.isRegistered(OtherToken)).toBe(false);
  });

  it('refuses a lookup of a token never registered, naming it', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(GreeterToken)).toThrow(RegistryError);
    expect(() => registry.get(GreeterToken)).toThrow(/Greeter is not registered/);
  });

  it('refuses a second registration and keeps the first instance', () => {
    const registry = new ServiceRegistry();
    const first = { hello: () => 'uno' };
    registry.register(GreeterToken, first);
    expect(() => registry.register(GreeterToken, { hello: () => 'dos' })).toThrow(
      /Greeter is already registered/,
    );
    expect(registry.get(GreeterToken)).toBe(first);
  });
});
