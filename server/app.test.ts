import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from './test/helpers';

test("the web app's pages run scripts of the build only; pages with a policy of their own keep it", async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-web-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  const server = await startTestServer({ webDist: dist });
  try {
    const page = (url: string) =>
      server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    for (const url of ['/', '/index.html', '/Settings']) {
      const answer = await page(url);
      expect(answer.statusCode).toBe(200);
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
      expect(policy).toContain("frame-ancestors 'none'");
    }
    const privacy = await page('/privacy.html');
    expect(privacy.headers['content-security-policy']).toContain("default-src 'none'");
    const api = await server.call('GET', '/api/figure/');
    expect(api.headers['content-security-policy']).toBeUndefined();
  } finally {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
