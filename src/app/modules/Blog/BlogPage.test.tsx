/*
 * Renders the blog page over a real BlogController and a fake repository, and checks what a member
 * sees in each state: loading, failure, empty list and tiles. Most tests go through show, which
 * starts the request, renders, and waits for the answer before the test looks at the screen.
 * Presses then run through the controller to the mocked openUrl or to the message dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openUrl } from '@/app/core/platform/openUrl';
import { MessageFailure } from '@/app/data/failures';
import { BlogPost } from '@/app/data/models/BlogPost';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { BlogController } from './BlogController';
import { BlogPage } from './BlogPage';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));

/**
 * Does by hand what the app does on entering the screen: build the controller, call onCreated,
 * then draw. The first render therefore happens while the request is still pending.
 */
async function show(answer: Promise<BlogPost[]>) {
  const controller = new BlogController(fakeRepository({ getBlog: () => answer }));
  controller.onCreated();
  renderScreen(<BlogPage controller={controller} />);
  // Waiting inside act lets the state changes caused by the answer reach the screen before the
  // test goes on. The catch swallows a rejection, so that a failure case ends in the error view
  // and not in a failed test.
  await act(async () => {
    await answer.catch(() => undefined);
  });
  return controller;
}

const full = new BlogPost({
  title: 'Vacinação contra a gripe',
  shortDescription: 'A campanha vai até 30 de junho.',
  defaultThumb: 'https://operadora.example/thumbs/vacina-thumb.jpg',
  link: 'https://operadora.example/dicas/vacina',
  tags: [],
});

beforeEach(() => {
  useFakeRoutes(['/home', '/notice']);
  // Resolves to true so that a pressed link counts as opened; after a bare reset openUrl would
  // return undefined, not a promise. The reset also clears the call count that the last test
  // checks.
  jest.mocked(openUrl).mockReset().mockResolvedValue(true);
});

describe('BlogPage', () => {
  it('shows the loading view while the request runs', () => {
    // A promise that never settles holds the page in its loading state, so this test renders by
    // itself and does not use show, which would wait forever.
    const controller = new BlogController(fakeRepository({ getBlog: () => new Promise(() => {}) }));
    controller.onCreated();
    renderScreen(<BlogPage controller={controller} />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('Dicas de Saúde')).toBeNull();
  });

  it('shows the failure text in the error view', async () => {
    await show(Promise.reject(new MessageFailure('Erro na conexão')));
    expect(screen.getByTestId('error-message')).toHaveTextContent('Erro na conexão');
    expect(screen.queryByText('Dicas de Saúde')).toBeNull();
  });

  it('shows only the heading for an empty list', async () => {
    await show(Promise.resolve([]));
    expect(screen.getByText('Dicas de Saúde')).toBeTruthy();
    expect(screen.queryByTestId('blog-post-0')).toBeNull();
  });

  it('draws a tile per post, in order, with thumbnail, title and summary', async () => {
    await show(Promise.resolve([full, new BlogPost({ title: 'Hidratação', tags: [] })]));
    const first = within(screen.getByTestId('blog-post-0'));
    expect(first.getByText('Vacinação contra a gripe')).toBeTruthy();
    expect(first.getByText('A campanha vai até 30 de junho.')).toBeTruthy();
    // The thumbnail is hidden from accessibility, and queries may leave such elements out unless
    // includeHiddenElements is set. The rendered image carries its source as a list, hence the
    // array with one entry.
    expect(first.getByTestId('blog-thumb-image', { includeHiddenElements: true }).props.source).toEqual([
      expect.objectContaining({ uri: 'https://operadora.example/thumbs/vacina-thumb.jpg' }),
    ]);
    expect(within(screen.getByTestId('blog-post-1')).getByText('Hidratação')).toBeTruthy();
    // Named by the texts it shows (no label of its own that would leave the summary out).
    expect(screen.getByTestId('blog-post-0').props.accessibilityLabel).toBeUndefined();
  });

  // Only a post with neither text gets the fallback name. With a summary alone the tile shows just
  // the summary, without a made-up title above it.
  it.each([
    ['no title', { shortDescription: 'Só o resumo' }, ['Só o resumo'], 'Só o resumo'],
    ['no summary', { title: 'Só o título' }, ['Só o título'], 'Só o título'],
    ['neither', {}, ['Dica de saúde'], 'Dica de saúde'],
  ])('names a tile with %s by what it has', async (_case, fields, texts, label) => {
    await show(Promise.resolve([new BlogPost({ ...fields, tags: [] })]));
    const tile = screen.getByTestId('blog-post-0');
    for (const text of texts) expect(within(tile).getByText(text)).toBeTruthy();
    expect(within(tile).getByText(label)).toBeTruthy();
  });

  it('keeps the placeholder when there is no thumbnail and when it fails to load', async () => {
    // The empty address of the second post must count as no thumbnail, so no image is drawn for it
    // at all.
    await show(Promise.resolve([full, new BlogPost({ title: 'Sem imagem', defaultThumb: '', tags: [] })]));
    expect(
      within(screen.getByTestId('blog-post-1')).queryByTestId('blog-thumb-image', { includeHiddenElements: true }),
    ).toBeNull();

    const image = within(screen.getByTestId('blog-post-0')).getByTestId('blog-thumb-image', { includeHiddenElements: true });
    // Nothing is downloaded in a test, so the error event is fired by hand. Afterwards the image
    // must be gone while its box with the placeholder stays.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(
      within(screen.getByTestId('blog-post-0')).queryByTestId('blog-thumb-image', { includeHiddenElements: true }),
    ).toBeNull();
    expect(within(screen.getByTestId('blog-post-0')).getByTestId('blog-thumb', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens a post with a link and shows the "Blog" dialog for one without', async () => {
    await show(Promise.resolve([full, new BlogPost({ title: 'Aviso', link: '', tags: [] })]));
    fireEvent.press(screen.getByTestId('blog-post-0'));
    expect(openUrl).toHaveBeenCalledWith('https://operadora.example/dicas/vacina');
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('blog-post-1'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Blog');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Link não disponível.');
    // Still one call, the one from the first tile: the press on the post without a link added
    // none.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
