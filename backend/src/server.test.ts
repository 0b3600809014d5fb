// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startServer } from './server';
import { demoAccount } from './testing';

// Everything runs over a real socket, so the login and the bearer header pass through the Node
// adapter too.
describe('startServer', () => {
  it('listens on a free loopback port, serves the API over HTTP and closes', async () => {
    const server = await startServer({ port: 0, testMode: true });
    try {
      expect(server.port).toBeGreaterThan(0);
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
      const demo = demoAccount('demo@korvana.hu');
      const login = await fetch(`${server.url}/api/v2/user/login?force=0`, {
        method: 'POST',
        body: JSON.stringify({ email: demo.email, password: demo.password, mobilid: 'p/0' }),
      });
      const token = (await login.json()) as string;
      const who = await fetch(`${server.url}/api/v2/user/whoami`, { headers: { authorization: `Bearer ${token}` } });
      expect(await who.json()).toEqual({ uid: demo.uid });
      // The app handed back is the same one that answers over HTTP, so its newest recorded request
      // is the whoami call just made.
      expect(server.app.state.requests.at(-1)?.path).toBe('/api/v2/user/whoami');
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await server.close();
    }
    // With the listener gone the connection itself fails, so fetch rejects instead of resolving
    // with a status.
    await expect(fetch(`${server.url}/api/v2/serverconfig`)).rejects.toThrow();
  });
});
