/*
 * Checks the operator's public pages over real HTTP: content, headers, escaping and refused paths.
 * One server with its seeded database is started before the tests and shared by them all, so a row
 * changed by one test stays changed for the next. Requests go through a small helper that sends a
 * GET with no body.
 */
import { request, type RunningServer, startServer } from '../testing/http.ts';

let running: RunningServer;
beforeAll(async () => {
  running = await startServer();
});
afterAll(() => running.close());

const page = (urlPath: string) => request(running.port, { path: urlPath, noBody: true });

describe('operator pages', () => {
  it.each([
    ['/site/public', 'Nossas unidades'],
    ['/site/public/', 'Hospital Quorvel'],
    ['/site/public/app-privacy', 'O que fica guardado no seu telefone'],
    ['/site/public/posts/1', 'Campanha de vacinação contra a gripe'],
  ])('%s is a Portuguese HTML page with %p', async (urlPath, text) => {
    const answer = await page(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<html lang="pt-BR">');
    expect(answer.text).toContain(text);
    // The page holds stored texts, so the header that forbids scripts is checked along with the
    // content.
    expect(answer.headers['content-security-policy']).toContain("script-src 'none'");
  });

  it('lists the operator establishments that the contact areas name', async () => {
    const html = (await page('/site/public')).text;
    for (const name of [
      'Hospital Quorvel',
      'Plano de Saúde Quorvel',
      'Centro Médico Quorvel I',
      'Centro Médico Quorvel II',
      'Orvanto',
    ]) {
      expect(html).toContain(name);
    }
    // The space becomes %20 while the parentheses and hyphen stay, which is how encodeURI treats a
    // phone number.
    expect(html).toContain('href="tel:(35)%203421-5500"');
  });

  it('serves its style sheet and answers unknown pages with 404', async () => {
    const css = await page('/site/public/site.css');
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect((await page('/site/public/posts/999')).status).toBe(404);
    expect((await page('/site/public/nothing')).status).toBe(404);
  });

  it('escapes stored texts in pages', async () => {
    // Writes straight to the running server's database; post 2 keeps this title, so later tests
    // should not rely on its seeded one.
    running.server.operatorDb.prepare("UPDATE posts SET title = '<script>alert(1)</script>' WHERE id = 2").run();
    const html = (await page('/site/public/posts/2')).text;
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  it('keeps thumbnail requests inside the thumbnail folder', async () => {
    // The dots are sent percent-encoded and reach the server as written; a URL parser on the
    // client side would have collapsed them first. The second check looks for a name from app.ts
    // in the answer.
    const answer = await page('/site/public/thumbs/%2e%2e/%2e%2e/app.ts');
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('createOperatorServer');
  });
});
