/*
 * Drives BlogController without a screen, over a fake repository whose getBlog each loading test
 * supplies. The loading tests go through created, which also runs onCreated and so starts the
 * request; they then let the promise settle and read the controller's observables. The openPost
 * tests skip onCreated and look only at the mocked openUrl and the spied dialog.
 */
import { openUrl } from '@/app/core/platform/openUrl';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { FormatFailure, MessageFailure, TransportFailure } from '@/app/data/failures';
import { BlogPost } from '@/app/data/models/BlogPost';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { type Deferred, deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';

import { BlogController } from './BlogController';

// Jest hoists these mocks above the imports, so the controller already gets them when its module
// loads.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));

/** A controller as the Locator makes it: built, then `onCreated`. */
function created(getBlog: () => Promise<BlogPost[]>) {
  // The fake is given getBlog while the controller asks for blogContent: the tests count on the
  // second being answered through the first.
  const controller = new BlogController(fakeRepository({ getBlog }));
  controller.onCreated();
  return controller;
}

const posts = [
  new BlogPost({ title: 'Vacinação', shortDescription: 'Campanha de inverno', tags: [] }),
  new BlogPost({ title: 'Hidratação', tags: ['verão'] }),
];

beforeEach(() => {
  // Mocks made in a module factory keep their calls from test to test; without the reset a check
  // such as not.toHaveBeenCalled could see an earlier test's call.
  jest.mocked(openUrl).mockReset();
  jest.mocked(setOrientations).mockReset();
  // The spy records calls and still runs the real show, so the dialog's own state is reset for
  // each test as well.
  jest.spyOn(MessageDialog, 'show');
  MessageDialog.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('BlogController loading', () => {
  it('allows both portrait orientations and shows the loading state until the answer', async () => {
    const answer = deferred<BlogPost[]>();
    const controller = created(() => answer.promise);
    expect(setOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
    expect(controller.isLoading.value).toBe(true);

    answer.resolve(posts);
    await settle();
    expect(controller.posts.toArray()).toEqual(posts);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.hasError.value).toBe(false);
    expect(controller.errorMessage.value).toBe('');
  });

  it('takes an absent list as an empty one', async () => {
    // The cast gets undefined past the type checker, to reach the controller's fallback to an
    // empty list.
    const controller = created(() => Promise.resolve(undefined as unknown as BlogPost[]));
    await settle();
    expect(controller.posts.length).toBe(0);
    expect(controller.hasError.value).toBe(false);
    expect(controller.isLoading.value).toBe(false);
  });

  // A MessageFailure shows its own text unchanged, even with a trailing line break. A
  // TransportFailure gets the connection text, and the other errors here, FormatFailure included,
  // share the general one.
  it.each([
    ['no stored token', new MessageFailure('Falha de autenticação'), 'Falha de autenticação'],
    ['a status other than 200', new MessageFailure('Erro na conexão'), 'Erro na conexão'],
    ['the server error report', new MessageFailure('Conteúdo indisponível\n'), 'Conteúdo indisponível\n'],
    ['a post without tags', new FormatFailure('"tags" is not a list'), 'ERRO INTERNO'],
    ['no network', new TransportFailure('Network request failed'), 'Sem conexão. Verifique sua conexão e tente novamente.'],
    ['any other error', new Error('boom'), 'ERRO INTERNO'],
  ])('after %s shows the error view with its text', async (_case, failure, text) => {
    const controller = created(() => Promise.reject(failure));
    await settle();
    expect(controller.errorMessage.value).toBe(text);
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.posts.length).toBe(0);
  });

  it.each([
    ['a list', (answer: Deferred<BlogPost[]>) => answer.resolve(posts)],
    ['a failure', (answer: Deferred<BlogPost[]>) => answer.reject(new MessageFailure('Erro na conexão'))],
  ])('changes nothing when %s arrives after the screen was left', async (_case, settleWith) => {
    const answer = deferred<BlogPost[]>();
    const controller = created(() => answer.promise);
    // Closing comes before the answer settles. That isLoading is still true afterwards shows that
    // neither the success path nor the failure path ran.
    controller.close();
    settleWith(answer);
    await settle();
    expect(controller.isLoading.value).toBe(true);
    expect(controller.hasError.value).toBe(false);
    expect(controller.posts.length).toBe(0);
  });
});

describe('BlogController.openPost', () => {
  // Built without onCreated, since opening a post needs neither a request nor a loaded list.
  const controller = () => new BlogController(fakeRepository());

  it.each([
    ['an empty link', new BlogPost({ title: 'Sem link', link: '', tags: [] })],
    ['no link', new BlogPost({ title: 'Sem link', tags: [] })],
  ])('with %s shows the "Blog" dialog and opens nothing', (_case, post) => {
    controller().openPost(post);
    expect(MessageDialog.show).toHaveBeenCalledWith({ title: 'Blog', body: 'Link não disponível.' });
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('with a link starts opening it and shows no dialog', () => {
    // Must resolve to true: openPost does not wait for launch, so a refusal here would become an
    // unhandled rejection.
    jest.mocked(openUrl).mockResolvedValue(true);
    controller().openPost(new BlogPost({ link: 'https://operadora.example/dicas/vacina', tags: [] }));
    expect(openUrl).toHaveBeenCalledWith('https://operadora.example/dicas/vacina');
    expect(MessageDialog.show).not.toHaveBeenCalled();
  });

  it('launch fails with the address when the platform refuses it', async () => {
    jest.mocked(openUrl).mockResolvedValue(false);
    // Calls launch directly because openPost returns nothing, which leaves a test no promise to
    // check for the failure.
    await expect(controller().launch('https://x.example/a b')).rejects.toThrow(
      new Error('Could not launch https://x.example/a b'),
    );
  });
});
