// The operator's own pages: home, the app's privacy policy and one page per news post.
import type Database from 'better-sqlite3';

import { loadEstablishments, type SeedEstablishment } from '../db/seedData.ts';
import { escapeHtml as e } from '../http/responses.ts';

/**
 * With script-src 'none' a browser runs no script in a page sent under this policy, inline ones
 * included. style-src 'self' also blocks inline style elements and attributes, so page styling
 * belongs in site.css.
 */
export const sitePolicy =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; object-src 'none'; " +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/**
 * The colours are fill attributes, which style-src does not block as it would a style attribute.
 * The mark is hidden from screen readers because the brand name stands beside it.
 */
const logo = `<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="22" fill="#a25541"/>
<path d="M20 12h8v8h8v8h-8v8h-8v-8h-8v-8h8z" fill="#f1cf00"/></svg>`;

/**
 * Filled by the first homePage call and kept for the life of the process, so a change to the
 * establishments shows only after a restart.
 */
let establishments: SeedEstablishment[] | null = null;

/**
 * Wraps a page's content in the shared head, navigation and footer. The title is escaped here, so
 * callers pass it plain; escaping it beforehand would show entities in the browser tab. The body
 * is inserted as it is, so each caller must escape the stored texts it puts there.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<meta name="description" content="Quorvel Saúde, plano de saúde do Sul de Minas.">
<link rel="stylesheet" href="/site/public/site.css">
</head>
<body>
<header class="top"><div class="wrap">
<a class="brand" href="/site/public">${logo}<span>Quorvel Saúde</span></a>
<nav class="links" aria-label="Principal">
<a href="/site/public#unidades">Unidades</a>
<a href="/site/public#dicas">Dicas de Saúde</a>
<a href="/site/public#app">Aplicativo</a>
<a href="/site/public/app-privacy">Privacidade</a>
</nav>
</div></header>
<main>
${body}
</main>
<footer class="bottom"><div class="wrap">
<p><strong>Quorvel Saúde</strong> · Avenida Doutor Lisboa, 455 - Centro, Pouso Alegre - MG · Central de atendimento <a href="tel:(35)%203421-5500">(35) 3421-5500</a></p>
<p>A Quorvel Saúde é uma operadora fictícia, criada para demonstrar o aplicativo do beneficiário. Pessoas, prestadores, endereços e telefones deste site são fictícios.</p>
<p><a href="/site/public/app-privacy">Política de privacidade do aplicativo</a></p>
</div></footer>
</body>
</html>
`;
}

/**
 * "(35) 3421-5500" becomes "tel:(35)%203421-5500". encodeURI leaves characters such as & and '
 * alone, so the result still needs HTML escaping before it goes into an attribute.
 */
function telHref(phone: string): string {
  return 'tel:' + encodeURI(phone);
}

/** "2025-04-07 08:00:00" as "07/04/2025". */
function shortDate(stamp: string | null): string {
  // Works on the text and not on a Date, so no time zone can shift the day. The pattern has no end
  // anchor, so the time part is ignored. Null or text of another shape gives '', which the byline
  // then drops.
  const match = stamp ? /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/**
 * The fields the pages read from a posts row. The queries select every column and cast the result,
 * so nothing checks this shape at run time. tags holds a JSON array as text.
 */
interface PostRow {
  id: number;
  title: string | null;
  short_description: string | null;
  body: string | null;
  tags: string;
  author: string | null;
  source: string | null;
  default_img: string | null;
  default_thumb: string | null;
  posted_at: string | null;
}

/**
 * Null stands for "no image to show": an address that starts with a scheme gives null, as does a
 * missing one. img-src in the page policy would block a picture from another host anyway.
 */
const localImage = (address: string | null) => (address !== null && address.startsWith('/') ? address : null);

/**
 * The counts and posts are read from the database at each call, so edits show on the next load;
 * only the establishments are cached.
 */
export function homePage(db: Database.Database): string {
  establishments ??= loadEstablishments();
  // The query must name its result n. COUNT returns one row even for an empty table, so get() has
  // a row to read and the figure is 0. The text is run as given, so pass only fixed SQL.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const providers = count('SELECT COUNT(*) AS n FROM providers');
  const specialties = count('SELECT COUNT(*) AS n FROM specialties');
  const hospitals = count("SELECT COUNT(*) AS n FROM providers WHERE icon = 'HOSPITAL'");
  // Up to four posts, newest first. Equal dates fall back to the higher id, which keeps the order
  // stable between loads; SQLite puts posts without a date last in a descending sort.
  const posts = db
    .prepare('SELECT * FROM posts WHERE deleted_at IS NULL AND is_active = 1 ORDER BY posted_at DESC, id DESC LIMIT 4')
    .all() as PostRow[];

  // Each phone is written twice: encoded by telHref and then escaped for the link, and only
  // escaped for the visible text.
  const units = establishments
    .map(
      (unit) => `<div class="card">
<h3>${e(unit.title)}</h3>
<p class="kind">${e(unit.kind)}</p>
<address>${e(unit.address)}</address>
<ul class="phones">${unit.phones.map((phone) => `<li><a href="${e(telHref(phone))}">${e(phone)}</a></li>`).join('')}</ul>
</div>`,
    )
    .join('\n');

  const tips = posts
    .map((post) => {
      // Without a local thumbnail the card gets an empty span in the image's place.
      const thumb = localImage(post.default_thumb);
      return `<a class="card post" href="/site/public/posts/${post.id}">
${thumb ? `<img src="${e(thumb)}" alt="" width="88" height="88">` : '<span class="noimg"></span>'}
<div><h3>${e(post.title ?? '')}</h3><p>${e(post.short_description ?? '')}</p></div>
</a>`;
    })
    .join('\n');

  // The ids unidades, dicas and app are the targets of the navigation links in layout, of the
  // buttons here and of the back link in postPage, so rename them together. The provider count
  // uses Brazilian grouping: 1234 shows as 1.234.
  return layout(
    'Quorvel Saúde · Plano de saúde do Sul de Minas',
    `<div class="hero"><div class="wrap">
<h1>Cuidado de verdade, perto de você.</h1>
<p>A Quorvel Saúde é o plano de saúde regional do Sul de Minas: hospital próprio em Pouso Alegre, centros médicos, diagnóstico e uma rede credenciada em 15 cidades.</p>
<a class="cta" href="#app">Conheça o aplicativo</a>
<a class="cta ghost" href="#unidades">Nossas unidades</a>
</div></div>
<div class="wrap">
<div class="figures">
<div class="figure"><strong>${providers.toLocaleString('pt-BR')}</strong>prestadores credenciados</div>
<div class="figure"><strong>${specialties}</strong>especialidades e exames</div>
<div class="figure"><strong>${hospitals}</strong>hospitais na rede</div>
<div class="figure"><strong>24 h</strong>pronto-socorro no Hospital Quorvel</div>
</div>
<section id="unidades"><h2>Nossas unidades</h2><div class="grid">
${units}
</div></section>
<section id="dicas"><h2>Dicas de Saúde</h2><div class="grid">
${tips}
</div></section>
<section id="app"><h2>Aplicativo do beneficiário</h2>
<div class="card">
<p>No aplicativo Quorvel Saúde você entra com o CPF, a data de nascimento e o nome da sua mãe, sem senha, e encontra:</p>
<ul>
<li>a carteirinha digital, para mostrar na recepção;</li>
<li>a rede credenciada por especialidade, com endereço, telefone e mapa de cada prestador;</li>
<li>as dicas de saúde e os avisos da Quorvel;</li>
<li>o Fale conosco, para enviar uma mensagem à operadora;</li>
<li>os telefones das nossas unidades, com ligação em um toque.</li>
</ul>
<p>Saiba o que o aplicativo guarda no seu telefone na <a href="/site/public/app-privacy">política de privacidade do aplicativo</a>.</p>
</div></section>
</div>`,
  );
}

/**
 * Returns null for an unknown id and for a deleted post alike, which leaves the caller to choose
 * the answer; notFoundPage supplies the matching text.
 */
export function postPage(db: Database.Database, id: number): string | null {
  const post = db.prepare('SELECT * FROM posts WHERE id = ? AND deleted_at IS NULL').get(id) as PostRow | undefined;
  if (!post) return null;
  const image = localImage(post.default_img);
  // JSON.parse throws on text that is not JSON, and no page is returned then. Items may be of any
  // JSON type, hence String(tag) before escaping; an empty array leaves the list out.
  const tags = JSON.parse(post.tags) as unknown[];
  // Blank lines separate paragraphs, even when they hold spaces: "A\n \nB" gives two. A single
  // line break stays inside its paragraph. Empty pieces, such as one from a leading blank line,
  // are dropped, so a null or blank body gives no paragraphs.
  const paragraphs = (post.body ?? '')
    .split(/\n\s*\n/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${e(p.trim())}</p>`)
    .join('\n');
  // Missing parts are removed before joining, so no stray separator appears: a post of 2025-04-07
  // with no author and source "Quorvel" reads "07/04/2025 · Quorvel".
  const byline = [shortDate(post.posted_at), post.author, post.source].filter((part) => part).join(' · ');
  return layout(
    `${post.title ?? 'Dica de Saúde'} · Quorvel Saúde`,
    `<article class="page">
<p><a href="/site/public#dicas">← Dicas de Saúde</a></p>
<h1>${e(post.title ?? '')}</h1>
<p class="meta">${e(byline)}</p>
${image ? `<img class="wide" src="${e(image)}" alt="" width="960" height="540">` : ''}
${paragraphs}
${tags.length > 0 ? `<ul class="tags">${tags.map((tag) => `<li>${e(String(tag))}</li>`).join('')}</ul>` : ''}
</article>`,
  );
}

/**
 * Supplies only the HTML; the 404 status has to be set by whoever sends it.
 */
export function notFoundPage(): string {
  return layout(
    'Página não encontrada · Quorvel Saúde',
    `<article class="page"><h1>Página não encontrada</h1>
<p>O endereço procurado não existe. <a href="/site/public">Voltar para a página inicial</a>.</p></article>`,
  );
}

/**
 * Fixed text with no stored values, so nothing here needs escaping. The app version and the lists
 * of kept data are written by hand and must be edited when the app's behaviour changes. The phone
 * link carries the already encoded form that telHref would give.
 */
export function privacyPage(): string {
  return layout(
    'Política de privacidade do aplicativo · Quorvel Saúde',
    `<article class="page">
<h1>Política de privacidade do aplicativo Quorvel Saúde</h1>
<p class="meta">Aplicativo do beneficiário, versão 3.0.0</p>
<p>Esta política explica quais dados o aplicativo Quorvel Saúde usa, o que ele guarda no seu telefone e por quê. Ela segue a Lei Geral de Proteção de Dados (Lei nº 13.709/2018).</p>

<h2>1. Para entrar no aplicativo</h2>
<p>Para entrar você informa o seu CPF, a sua data de nascimento e o nome da sua mãe. Esses três dados são enviados à Quorvel Saúde por conexão segura apenas para conferir que você é beneficiário do plano. O aplicativo <strong>não guarda</strong> esses três dados no telefone.</p>
<p>Quando os dados conferem, a Quorvel envia ao aplicativo os dados do seu plano e uma chave de acesso. Por segurança, depois de várias tentativas sem sucesso para um mesmo CPF, a entrada fica bloqueada por alguns minutos.</p>

<h2>2. O que fica guardado no seu telefone</h2>
<p>O aplicativo guarda, na área privada dele no telefone (que outros aplicativos não podem ler), somente:</p>
<table class="kept">
<tr><th>Dado</th><th>Para quê</th></tr>
<tr><td>Chave de acesso (token)</td><td>manter você conectado entre um uso e outro, sem pedir os dados de novo; a chave não é a sua senha e pode ser cancelada pela Quorvel a qualquer momento</td></tr>
<tr><td>Nome do beneficiário</td><td>a saudação no menu e a carteirinha digital</td></tr>
<tr><td>Número da carteirinha, data de nascimento, número do Cartão Nacional de Saúde (SUS), contrato, contratante e direcionamento de atendimento</td><td>mostrar a carteirinha digital</td></tr>
<tr><td>Abrangência, acomodação, início do contrato e fim da validade</td><td>fazem parte do registro do seu plano enviado pela Quorvel e ficam guardados junto com ele</td></tr>
</table>
<p>O aplicativo <strong>não guarda</strong> no telefone o seu CPF, o seu telefone, o seu e-mail nem os nomes dos seus dependentes, mesmo que a Quorvel os envie.</p>
<p>As listas de especialidades, de prestadores e de dicas de saúde são buscadas na Quorvel a cada vez que você abre a tela e não ficam gravadas.</p>

<h2>3. Como apagar os dados do telefone</h2>
<p>Toque em <strong>Sair</strong> no menu do aplicativo: a chave de acesso e todos os dados do plano são apagados do telefone. Desinstalar o aplicativo também apaga tudo.</p>

<h2>4. Mensagens do Fale conosco</h2>
<p>Quando você envia uma mensagem pelo Fale conosco, o aplicativo manda à Quorvel a área, o assunto, o telefone, o e-mail e o texto que você escreveu. A Quorvel guarda a mensagem com a sua identificação de beneficiário e a data de recebimento para poder responder a você. A mensagem não fica guardada no telefone.</p>

<h2>5. O que o aplicativo não faz</h2>
<ul>
<li>Não usa a localização do telefone: o mapa mostra apenas o endereço do prestador escolhido.</li>
<li>Não acessa contatos, fotos, câmera ou microfone.</li>
<li>Não mostra publicidade e não usa ferramentas de rastreamento ou de análise de uso.</li>
<li>Não vende nem compartilha os seus dados com terceiros para fins comerciais.</li>
</ul>

<h2>6. Serviços de outras empresas</h2>
<p>O mapa do prestador é desenhado por um serviço de mapas, que recebe a posição do prestador mostrado. Os links das dicas de saúde e os telefones das unidades abrem no navegador ou no discador do seu telefone.</p>

<h2>7. Seus direitos</h2>
<p>Você pode pedir à Quorvel acesso, correção ou exclusão dos seus dados pelo Fale conosco do aplicativo ou pela central de atendimento, no telefone <a href="tel:(35)%203421-5500">(35) 3421-5500</a>.</p>

<h2>8. Alterações</h2>
<p>Se esta política mudar, a nova versão será publicada nesta página.</p>
</article>`,
  );
}
