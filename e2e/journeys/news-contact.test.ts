// The news list, the contact form, the establishments screen and the regulator notice in the
// browser, the way a member reaches them from home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page, Route } from 'playwright-core';

import { baseUrl, DEMO, nextFrames, SCREEN_TIMEOUT_MS, screens, screenshot, settled, signIn, startAtLogin } from '../support/app';
import { launchBrowser } from '../support/browser';
import { contactMessages } from '../support/db';
import {
  chosenLabel,
  closeDialog,
  dialledAddresses,
  expectDialog,
  fromSideMenu,
  homeIsShown,
  memberId,
  news,
  RECORD_DIALLER,
  sideMenuIsOpen,
  tapBack,
  waitForImages,
} from '../support/news';
import { withPhone } from '../support/phone';

/**
 * The leading "**" lets the pattern match whatever address the operator is served from. Nothing
 * follows the path, so longer addresses below it are not caught.
 */
const BLOG_GLOB = '**/site/public/api/v1/blog';
const CONTACT_GLOB = '**/site/public/api/v1/contact';

/**
 * The fields may be missing or null, since the journeys deal with such posts. The tags are unknown
 * because they are just tested for being an array and then removed, and TypeScript allows delete
 * on an optional field.
 */
interface WirePost {
  title?: string | null;
  short_description?: string | null;
  link?: string | null;
  default_thumb?: string | null;
  tags?: unknown;
}

/**
 * Shared by the journeys of this file and set by the before hook. It may still be unset in the
 * after hook if the launch failed.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Runs the body inside withPhone. The browser is read when the test runs, not when it is
 * registered, because it does not exist before the before hook.
 */
function journey(name: string, body: Parameters<typeof withPhone>[2], options?: Parameters<typeof withPhone>[3]) {
  return test(name, () => withPhone(browser, name, body, options));
}

async function signedIn(page: Page): Promise<void> {
  await startAtLogin(page);
  await signIn(page);
}

/** Opens the news from its home tile and returns the operator's answer the list was drawn from. */
async function openNews(page: Page): Promise<WirePost[]> {
  // Listening starts before the tap, or a quick answer could pass unseen. The address is matched
  // by its end, so the host does not matter.
  const answered = page.waitForResponse((response) => response.url().endsWith('/site/public/api/v1/blog'), {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await news.homeTile(page, 'Noticias e Avisos').tap();
  const answer = await answered;
  // Reads the same answer the page received, so the checks compare the list with what it was
  // really given. An answer without posts becomes an empty list.
  const json = (await answer.json()) as { posts?: WirePost[] };
  return json.posts ?? [];
}

/**
 * Together with withoutLink this splits the posts in two: a text that is not empty belongs here,
 * while an empty text, null and a missing link belong there.
 */
function withLink(posts: WirePost[]): WirePost[] {
  return posts.filter((post) => typeof post.link === 'string' && post.link !== '');
}

function withoutLink(posts: WirePost[]): WirePost[] {
  return posts.filter((post) => post.link === undefined || post.link === null || post.link === '');
}

/** Opens the contact form from the side menu. */
async function openContact(page: Page): Promise<void> {
  // The heading is waited for and then left to settle, so that the taps that follow do not land on
  // a form that is still moving in.
  await fromSideMenu(page, 'Fale conosco');
  await news.contactHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await settled(news.contactHeading(page));
}

/**
 * What the member sees, not what is sent: area and subject hold the labels of the chosen options,
 * and the phone holds the masked text.
 */
interface FormContents {
  area: string;
  subject: string;
  phone: string;
  email: string;
  message: string;
}

/**
 * Reads the live fields, so it needs the form on the page. Two results can be compared with
 * deepEqual to show that nothing changed in between.
 */
async function formContents(page: Page): Promise<FormContents> {
  return {
    area: await chosenLabel(news.area(page)),
    subject: await chosenLabel(news.subject(page)),
    phone: await news.phone(page).inputValue(),
    email: await news.email(page).inputValue(),
    message: await news.message(page).inputValue(),
  };
}

/**
 * The two drop-downs start on a choice and are never blank in a fresh form, so the phone is the
 * first thing a member can have left out.
 */
const EMPTY_FORM: FormContents = {
  area: 'Plano de Saude Quorvel',
  subject: 'Informação',
  phone: '',
  email: '',
  message: '',
};

/** A tap on "Enviar" that a check refuses: its dialog over the form, which stays as it was. */
async function refusedSend(page: Page, body: string): Promise<void> {
  // Taken before the tap, so that the comparison at the end notices a field that the refusal
  // cleared or altered.
  const before = await formContents(page);
  await news.send(page).tap();
  await expectDialog(page, 'Fale conosco', body);
  // Counted while the dialog is still open: a refusal has to come from the check itself, before
  // any sending begins.
  assert.equal(await news.loading(page).count(), 0, 'a refused message shows no loading view');
  await closeDialog(page);
  assert.deepEqual(await formContents(page), before, 'the form is unchanged');
}

describe('news', () => {
  journey('the list shows the operator’s posts under "Dicas de Saúde"', async ({ page }) => {
    await signedIn(page);
    const posts = await openNews(page);
    assert.ok(posts.length >= 3, 'the operator has posts');

    const heading = news.blogHeading(page);
    await heading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    for (const post of posts) {
      // Besides checking the data this narrows the title to a string for TypeScript, which the
      // tile lookup below needs.
      assert.ok(post.title, 'the seed posts have titles');
      const tile = news.post(page, post.title);
      await tile.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      // A post may come without a summary; such a tile is checked for being visible and no more.
      if (post.short_description) {
        assert.ok((await tile.innerText()).includes(post.short_description), `"${post.title}" shows its summary`);
      }
    }
    // Tiles in the server's order, under the heading.
    const tops: number[] = [];
    // Collects the upper edge of each tile in the order of the answer. Tops of 120, 260 and 400
    // equal their sorted copy; 260, 120 and 400 do not.
    for (const post of posts) tops.push((await news.post(page, post.title ?? '').boundingBox())?.y ?? Number.NaN);
    const headingBox = await heading.boundingBox();
    assert.ok(headingBox && tops[0] > headingBox.y, 'the heading comes first');
    // The spread makes a copy, because sort works in place and would otherwise compare the array
    // with itself. The compare function is needed since the default order is that of text, where
    // 1000 comes before 200.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'the tiles keep the order of the answer',
    );

    // The thumbnails come from the operator's own addresses.
    const thumbs = posts.map((post) => post.default_thumb).filter((uri): uri is string => Boolean(uri));
    // Needed because "every" is true for an empty list: without a single thumbnail the wait below
    // would pass and prove nothing.
    assert.ok(thumbs.length > 0, 'some posts have thumbnails');
    await page.waitForFunction(
      (uris) => {
        // A picture that failed to load is complete too, but has a natural width of 0, so both
        // conditions are needed. The addresses come in as an argument, since this function runs in
        // the page and cannot see the test's variables.
        const loaded = Array.from(document.images)
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => image.currentSrc || image.src);
        return uris.every((uri) => loaded.includes(uri));
      },
      thumbs,
      { timeout: SCREEN_TIMEOUT_MS },
    );

    await settled(heading);
    await screenshot(page, 'news-list');

    // The last tiles, some without a picture, scroll into view above the footer banner.
    const last = news.post(page, posts[posts.length - 1].title ?? '');
    // The box is measured after scrolling, as its position is relative to the window.
    await last.scrollIntoViewIfNeeded();
    const lastBox = await last.boundingBox();
    const footer = await page.getByRole('img', { name: 'Quorvel Saúde', exact: true }).first().boundingBox();
    // The tile's lower edge may not pass the footer's upper edge, with half a pixel for rounding;
    // otherwise the end of the list would lie under the banner.
    assert.ok(lastBox && footer && lastBox.y + lastBox.height <= footer.y + 0.5, 'the last tile clears the footer');
    await screenshot(page, 'news-list-end');
  });

  journey('a post without a link shows the "Blog" dialog; one with a link opens in a new page', async (phone) => {
    const { page, context } = phone;
    await signedIn(page);
    const posts = await openNews(page);
    const unlinked = withoutLink(posts);
    // The seed data has a post with no link and one with an empty link.
    assert.ok(
      unlinked.some((post) => post.link === null || post.link === undefined),
      'a post has no link',
    );
    assert.ok(
      unlinked.some((post) => post.link === ''),
      'a post has an empty link',
    );

    // Both kinds, no link and an empty one, have to give the same dialog. It is closed on each
    // pass because it lies over the tile that is tapped next.
    for (const post of unlinked) {
      await news.post(page, post.title ?? '').tap();
      const dialog = await expectDialog(page, 'Blog', 'Link não disponível.');
      // One picture is enough, since the dialog is the same for each of these posts.
      if (post === unlinked[0]) {
        await settled(dialog);
        await screenshot(page, 'news-no-link');
      }
      await closeDialog(page);
      await news.blogHeading(page).waitFor({ state: 'visible' });
    }
    // Has to stand before the linked post is tapped, which opens a second page on purpose.
    assert.equal(context.pages().length, 1, 'no page was opened');

    // A post of the operator's own site, so the journey stays on the loopback server.
    const linked = withLink(posts).find((post) => post.link?.startsWith(baseUrl()));
    assert.ok(linked?.link && linked.title, 'a post links to the operator’s site');
    // The event is awaited from before the tap, since the new page may open at once. It is
    // listened for on the context because the page does not exist yet.
    const opened = context.waitForEvent('page', { timeout: SCREEN_TIMEOUT_MS });
    await news.post(page, linked.title).tap();
    const postPage = await opened;
    await postPage.waitForLoadState('domcontentloaded');
    assert.equal(postPage.url(), linked.link, 'the post’s own link is opened');
    assert.ok((await postPage.locator('body').innerText()).includes(linked.title), 'the opened page is the post');
    await postPage.close();

    // A dialog that came up late would be missed by an immediate count of zero, so a few frames
    // pass first.
    await nextFrames(page);
    assert.equal(await screens.dialog(page).count(), 0, 'a post with a link shows no dialog');
    assert.ok(await news.blogHeading(page).isVisible(), 'the list stays');
  });

  journey('a post without "tags" fails the whole list with "ERRO INTERNO"', async ({ page }) => {
    await signedIn(page);
    // Filled by the route handler and read after the error is shown. If it is still empty then,
    // the handler never ran and the error has some other cause.
    let dropped = '';
    await page.route(BLOG_GLOB, async (route: Route) => {
      // The operator's real answer is fetched and passed on with its own status and headers; the
      // body differs by one field, so the failure can be put down to that field.
      const answer = await route.fetch();
      const json = (await answer.json()) as { posts: WirePost[] };
      // The second post is taken so that a sound one stands before it: the list must not show even
      // the posts that can be read.
      const post = json.posts[1];
      assert.ok(post && Array.isArray(post.tags), 'the operator’s posts carry their tags');
      dropped = post.title ?? '';
      delete post.tags;
      await route.fulfill({ response: answer, json });
    });
    await news.homeTile(page, 'Noticias e Avisos').tap();

    const error = news.error(page);
    await error.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await error.innerText()).trim(), 'ERRO INTERNO');
    assert.ok(dropped, 'the answer was altered');
    assert.equal(await news.blogHeading(page).count(), 0, 'no list is shown');
    assert.equal(await page.getByText(dropped).count(), 0, 'no post is shown');
    await settled(error);
    await screenshot(page, 'news-error');
  });
});

describe('contact', () => {
  journey('the checks ask for the phone, then the e-mail, then the message', async ({ page }) => {
    await signedIn(page);
    await openContact(page);
    // The operator's store may hold messages already, so the journey compares with this count and
    // not with zero.
    const storedBefore = contactMessages().length;
    assert.deepEqual(await formContents(page), EMPTY_FORM, 'a fresh form');
    await screenshot(page, 'contact-form');

    // Nothing is filled in yet, so three checks could complain. The dialog names the phone alone,
    // which shows that the first unmet check ends the attempt.
    await refusedSend(page, 'É necessário informar o telefone');
    // Two digits are enough to get past the phone check, as the next refusal is about the e-mail.
    await news.phone(page).pressSequentially('35');
    await refusedSend(page, 'É necessário informar um e-mail válido');
    // Blanks are no e-mail, and neither is a text without "@".
    await news.email(page).pressSequentially('   ');
    await refusedSend(page, 'É necessário informar um e-mail válido');
    // pressSequentially adds to what the field holds, so the blanks have to be cleared first.
    await news.email(page).fill('');
    await news.email(page).pressSequentially('ana.goncalves.example.com');
    await refusedSend(page, 'É necessário informar um e-mail válido');
    await news.email(page).fill('');
    await news.email(page).pressSequentially('ana@example.com');
    await refusedSend(page, 'Não é possível enviar uma mensagem vazia');
    // A message of blanks and line breaks is empty too.
    await news.message(page).pressSequentially('  ');
    // Enter puts a line break between the blanks, so the message is not empty by length and is
    // refused for its contents.
    await news.message(page).press('Enter');
    await news.message(page).pressSequentially(' ');
    const dialog = screens.dialog(page);
    // Done step by step instead of through refusedSend, because the picture has to be taken while
    // the dialog is open.
    await news.send(page).tap();
    await expectDialog(page, 'Fale conosco', 'Não é possível enviar uma mensagem vazia');
    await settled(dialog);
    await screenshot(page, 'contact-check');
    await closeDialog(page);
    // One count after all the refusals covers each of them.
    assert.equal(contactMessages().length, storedBefore, 'nothing reached the operator');
  });

  journey("the drop-downs draw in the platform's face, as the form's other texts do", async ({ page }) => {
    await signedIn(page);
    await openContact(page);
    // Reads the computed style, so a face inherited from a parent or set by the browser's own
    // rules shows up as well. The phone field serves as the measure for the others.
    const faceOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).fontFamily);
    const platformFace = await faceOf(news.phone(page));
    // The face every platform-font text of react-native-web resolves to; a browser's default is a serif.
    assert.match(platformFace, /sans-serif/);
    assert.equal(await faceOf(news.message(page)), platformFace);
    assert.equal(await faceOf(news.area(page)), platformFace, 'the area drop-down');
    assert.equal(await faceOf(news.subject(page)), platformFace, 'the subject drop-down');
    await settled(news.send(page));
    await screenshot(page, 'contact-drop-downs');
  });

  journey('a message is sent, stored by the operator, and the form starts afresh', async ({ page }) => {
    await signedIn(page);
    await openContact(page);
    const before = contactMessages().length;

    // Chosen by the label the member sees. The stored row further down holds short codes instead,
    // CM2 and SUGGEST, so this journey also checks that translation.
    await news.area(page).selectOption({ label: 'Centro Médico II' });
    await news.subject(page).selectOption({ label: 'Sugestão/Reclamação' });
    // Typed key by key so that the mask handles each digit as it would from a keyboard.
    await news.phone(page).pressSequentially('35998761234');
    // The mask lays the digits out and takes no twelfth one.
    assert.equal(await news.phone(page).inputValue(), '(35) 99876-1234');
    await news.phone(page).pressSequentially('5');
    assert.equal(await news.phone(page).inputValue(), '(35) 99876-1234');
    await news.email(page).pressSequentially('ana.goncalves@example.com');
    const message = 'Gostaria de elogiar o atendimento.\nObrigada, equipe!';
    await news.message(page).pressSequentially('Gostaria de elogiar o atendimento.');
    await news.message(page).press('Enter');
    await news.message(page).pressSequentially('Obrigada, equipe!');
    assert.equal(await news.message(page).inputValue(), message);
    await settled(news.send(page));
    await screenshot(page, 'contact-filled');

    // Listens before the tap, so the answer cannot slip past, and the status is checked apart from
    // the dialog's wording.
    const answered = page.waitForResponse((response) => response.url().endsWith('/site/public/api/v1/contact'), {
      timeout: SCREEN_TIMEOUT_MS,
    });
    await news.send(page).tap();
    assert.equal((await answered).status(), 200);
    await expectDialog(page, 'Fale conosco', 'Mensagem enviada com sucesso!');
    await settled(screens.dialog(page));
    await screenshot(page, 'contact-sent');

    const stored = contactMessages();
    // Exactly one more than before: a message sent twice fails here. The last row is then taken as
    // the new one.
    assert.equal(stored.length, before + 1, 'the operator stored one message');
    const row = stored[stored.length - 1];
    // The member's id is not a field of the form and has to match the signed-in member. The phone
    // is stored as bare digits, without the mask's brackets, blank and dash.
    assert.deepEqual(
      { member: row.member_id, area: row.area, subject: row.subject, phone: row.phone, email: row.email, message: row.message },
      {
        member: memberId(DEMO.cpf),
        area: 'CM2',
        subject: 'SUGGEST',
        phone: '35998761234',
        email: 'ana.goncalves@example.com',
        message,
      },
    );

    await closeDialog(page);
    assert.deepEqual(await formContents(page), EMPTY_FORM, 'the form is reset');
    // The mask forgot its digits too: a new message without a phone is refused.
    await news.email(page).pressSequentially('ana@example.com');
    await news.message(page).pressSequentially('Outra mensagem');
    // E-mail and message are filled in, so the phone is all that is missing. Digits kept somewhere
    // behind the empty field would let this message through.
    await news.send(page).tap();
    await expectDialog(page, 'Fale conosco', 'É necessário informar o telefone');
    await closeDialog(page);
    assert.equal(contactMessages().length, before + 1, 'nothing more was sent');
  });

  journey('without a network, "Enviar" says the message was not sent and keeps the form', async ({ page, context }) => {
    await signedIn(page);
    await openContact(page);
    const before = contactMessages().length;
    await news.phone(page).pressSequentially('3534215500');
    await news.email(page).pressSequentially('ana@example.com');
    await news.message(page).pressSequentially('Preciso de uma segunda via do boleto.');
    // Read back from the form and not written out, since the mask has changed the phone from what
    // was typed.
    const typed = await formContents(page);
    // Cut off only now, because signing in and opening the form need the network. It affects the
    // browser context, so the test itself can still count the stored messages afterwards.
    await context.setOffline(true);
    await news.send(page).tap();
    await expectDialog(page, 'Fale conosco', 'Sem conexão. Sua mensagem não foi enviada; tente novamente quando houver conexão.');
    await closeDialog(page);
    assert.deepEqual(await formContents(page), typed, 'the form keeps what the member typed');
    assert.equal(contactMessages().length, before, 'nothing reached the operator');
  });

  journey('a 500 answer shows "Erro na conexão" and keeps the form', async ({ page }) => {
    await signedIn(page);
    await openContact(page);
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so release is the real one before the route
    // below is set. The empty function above is there to give the variable a value from the start.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(CONTACT_GLOB, async (route: Route) => {
      // Keeps the answer back until release is called, so the loading view stays for as long as
      // the checks need and does not depend on timing.
      await held;
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    });

    await news.area(page).selectOption({ label: 'Hospital Quorvel' });
    await news.subject(page).selectOption({ label: 'Solicitação' });
    await news.phone(page).pressSequentially('3534215500');
    await news.email(page).pressSequentially('ana@example.com');
    await news.message(page).pressSequentially('Preciso de uma segunda via do boleto.');
    const typed = await formContents(page);
    // The mask fills from the left, two digits, then five, then the rest, so the ten digits
    // 3534215500 read (35) 34215-500.
    assert.deepEqual(typed, {
      area: 'Hospital Quorvel',
      subject: 'Solicitação',
      phone: '(35) 34215-500',
      email: 'ana@example.com',
      message: 'Preciso de uma segunda via do boleto.',
    });

    await news.send(page).tap();
    // While the request is out the form gives way to the loading view.
    const loading = news.loading(page);
    await loading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    // With the form gone, "Enviar" cannot be tapped a second time while the first message is on
    // its way.
    assert.equal(await news.send(page).count(), 0, 'the form is replaced while sending');
    // The form's own loading view: 0.3 times the screen's width.
    const loadingBox = await loading.boundingBox();
    const viewport = page.viewportSize();
    // On a screen 390 wide the view should measure 0.3 * 390 = 117, give or take a pixel.
    assert.ok(loadingBox && viewport && Math.abs(loadingBox.width - 0.3 * viewport.width) < 1);
    await screenshot(page, 'contact-sending');
    // Lets the 500 answer go. Without this call the dialog awaited next would not come.
    release();

    await expectDialog(page, 'Fale conosco', 'Erro na conexão');
    await settled(screens.dialog(page));
    await screenshot(page, 'contact-failed');
    await closeDialog(page);
    // The fields were off the page while sending, so equal contents show that the values outlive
    // the fields they were typed in.
    assert.deepEqual(await formContents(page), typed, 'the form keeps what the member typed and chose');
  });
});

describe('establishments and regulator notice', () => {
  journey(
    'the establishments list their numbers and each number dials its own "tel" address',
    async ({ page }) => {
      await signedIn(page);
      await fromSideMenu(page, 'Informações');
      await news.informationTitle(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
      const version = news.versionLine(page);
      // The trailing blank is part of the line.
      assert.equal(await version.textContent(), 'App VersionVersão: 3.0.0 ');
      await waitForImages(page);
      await settled(version);
      await screenshot(page, 'establishments');

      const lines = page.getByRole('link', { name: /^Ligar para / });
      const numbers = (await lines.allInnerTexts()).map((text) => text.trim());
      // 1 + 1 + 2 + 1 + 2 + 2 = 9 lines, found by the label that each dialling link starts with.
      assert.equal(numbers.length, 9, 'six establishments with 1, 1, 2, 1, 2 and 2 numbers');
      // Checks that each link holds one whole number and nothing else, which the comparison of
      // addresses below relies on.
      for (const number of numbers) assert.match(number, /^\(\d{2}\) \d{4}-\d{4}$/);

      const viewport = page.viewportSize();
      assert.ok(viewport);
      // The index is also the number of addresses recorded before this tap, provided that each
      // earlier tap added exactly one.
      for (const [index, number] of numbers.entries()) {
        const line = news.phoneLine(page, number);
        await line.scrollIntoViewIfNeeded();
        // The version line stays at the bottom, above the list's last tiles.
        const versionBox = await version.boundingBox();
        assert.ok(versionBox && versionBox.y + versionBox.height <= viewport.height + 0.5, 'the version line is in view');
        await line.tap();
        // On the first pass the index is 0 and the wait ends at one recorded address, on the
        // second at two. The list is kept on the window by the script passed in as RECORD_DIALLER,
        // hence the cast.
        await page.waitForFunction((count) => (window as unknown as { __dialled: string[] }).__dialled.length > count, index, {
          timeout: SCREEN_TIMEOUT_MS,
        });
        const dialled = await dialledAddresses(page);
        // Only the first blank is replaced, and the pattern above allows just one: (35) 3421-5500
        // becomes tel:(35)%203421-5500.
        assert.equal(dialled[index], `tel:${number.replace(' ', '%20')}`, `${number} dials only itself`);
      }
      const dialled = await dialledAddresses(page);
      // The check in the loop looks at one position at a time; this one also catches an extra
      // address added by the last tap.
      assert.equal(dialled.length, numbers.length, 'one address per tap');
      assert.ok(dialled.includes('tel:(35)%203421-5500'), 'the health plan’s number, exactly');
      assert.ok(await version.isVisible(), 'the screen stays after every call');
    },
    { clock: true, initScripts: [RECORD_DIALLER] },
  );

  journey('the regulator notice fits the screen; back returns home with the side menu open', async ({ page }) => {
    await signedIn(page);
    await fromSideMenu(page, 'ANS');
    const notice = news.ansNotice(page);
    await notice.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    await waitForImages(page);
    await settled(notice);
    await screenshot(page, 'ans');

    const viewport = page.viewportSize();
    const box = await notice.boundingBox();
    assert.ok(viewport && box);
    // Gives null when there is no image or it is still loading, so the sizes below are not taken
    // from an unfinished picture.
    const natural = await notice.evaluate((element) => {
      const image = element.querySelector('img');
      return image?.complete ? { width: image.naturalWidth, height: image.naturalHeight } : null;
    });
    assert.ok(natural && natural.width > 0, 'the image loaded');
    // At its own size, or scaled down to the screen's width with its aspect ratio kept.
    assert.ok(Math.abs(box.width - Math.min(natural.width, viewport.width)) < 1, 'the image fits the width');
    // The box may be smaller than the picture but not distorted: an image of 800 by 1000 on a
    // screen 390 wide has to be about 487.5 high, as both ratios are 0.8.
    assert.ok(Math.abs(box.width / box.height - natural.width / natural.height) < 0.02, 'the aspect ratio is kept');
    // Centred in the space under the title bar.
    const space = await notice.evaluate((element) => {
      // The edges are copied into a plain object because the result has to be passed from the page
      // to the test as data.
      const parent = element.parentElement?.getBoundingClientRect();
      return parent ? { top: parent.top, bottom: parent.bottom, left: parent.left, right: parent.right } : null;
    });
    const backBox = await news.back(page).boundingBox();
    assert.ok(space && backBox);
    // Confirms that the parent really is the area from the title bar down to the screen's lower
    // edge; the centring checks below would mean little against any other box.
    assert.ok(space.top >= backBox.y + backBox.height && Math.abs(space.bottom - viewport.height) < 1, 'the space under the bar');
    // Compares the middles: an image at x 45 that is 300 wide has its middle at 195, which is also
    // the middle of a space from 0 to 390.
    assert.ok(Math.abs(box.x + box.width / 2 - (space.left + space.right) / 2) < 1, 'centred across');
    assert.ok(Math.abs(box.y + box.height / 2 - (space.top + space.bottom) / 2) < 1, 'centred down');
    assert.equal(await page.getByRole('img', { name: 'Quorvel Saúde', exact: true }).count(), 0, 'no footer banner');

    await tapBack(page);
    await homeIsShown(page);
    assert.equal(await notice.count(), 0, 'the notice is gone');
    // The notice was opened from the side menu, so going back has to restore home as it was left,
    // with the menu open and its entries visible.
    assert.ok(await sideMenuIsOpen(page), 'the side menu is still open');
    assert.ok(await news.menuEntry(page, 'ANS').isVisible(), 'its entries are there');
  });
});
