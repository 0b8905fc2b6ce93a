import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('stand-in map tiles', () => {
  it('serves a drawing per tile, the same each time, without a token', async () => {
    const first = await fetch(`${t.server.url}/tiles/15/19571/13250.svg`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    const drawing = await first.text();
    expect(drawing).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(drawing).toContain('15/19571/13250');
    expect(await (await fetch(`${t.server.url}/tiles/15/19571/13250.svg`)).text()).toBe(drawing);
    expect(await (await fetch(`${t.server.url}/tiles/15/19572/13250.svg`)).text()).not.toBe(
      drawing,
    );
  });

  it.each([
    ['outside the grid of its zoom', '/tiles/2/4/1.svg', 404],
    ['beyond the deepest zoom', '/tiles/23/1/1.svg', 404],
    ['not a tile address', '/tiles/a/1/1.svg', 404],
  ])('refuses a tile %s', async (_case, path, status) => {
    expect((await fetch(`${t.server.url}${path}`)).status).toBe(status);
  });
});
