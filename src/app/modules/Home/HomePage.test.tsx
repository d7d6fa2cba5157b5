/*
 * Drives the home page with a real controller on fake routes, and checks what the member sees and
 * where each press leads. Each test starts with home as the only route, renders the page through
 * setUp, then presses labels or goes back through Navigation. Results are read from the route
 * names, the rendered layers, and the mocked platform calls for opening addresses and leaving the
 * app. The back button is followed through its cases: open menu, exit question, and question
 * already showing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Navigation } from '@/app/core/Navigation';
import * as log from '@/app/core/platform/debugLog';
import { openUrl } from '@/app/core/platform/openUrl';
import { exitApp } from '@/app/core/platform/systemBack';
import { RouteContext } from '@/app/core/RouteContext';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { HomeController } from './HomeController';
import { HomePage } from './HomePage';

// The platform modules are replaced as a whole, so no test turns the screen, opens a browser or
// ends the app; openUrl and exitApp are then asserted on as mocks.
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/app/core/platform/systemBack', () => ({ exitApp: jest.fn(), connectSystemBack: jest.fn() }));

const SITE = 'https://operadora.example/site/public';
const PRIVACY = 'https://operadora.example/site/public/app-privacy';

const routes = ['/home', '/card', '/specialties', '/doctor', '/notice', '/contact', '/about', '/ans', '/login'];

/**
 * Renders home for a member of the given name. The current route's key is read here, so home must
 * already have been pushed, as beforeEach does. The fake logout notes the routes present at the
 * moment it is called, which lets a test check the order of navigation and session removal.
 */
function setUp(name = 'Ana Lúcia Ferreira') {
  const calls: string[] = [];
  const repository = fakeRepository({
    getNome: () => name,
    logout: () => {
      calls.push(`logout with ${routeNames().join(' ')}`);
    },
  });
  const controller = new HomeController(repository, SITE, PRIVACY);
  renderScreen(
    <RouteContext.Provider value={Navigation.current!.key}>
      <HomePage controller={controller} />
    </RouteContext.Provider>,
  );
  return { calls, controller };
}

beforeEach(() => {
  useFakeRoutes(routes);
  Navigation.push('/home');
  // The reset also drops a resolved value set by an earlier test, not just the recorded calls.
  jest.mocked(openUrl).mockReset();
  jest.mocked(exitApp).mockReset();
});

describe('HomePage', () => {
  it('greets the member by the stored name in the side menu', () => {
    setUp();
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    expect(screen.getByTestId('menu-greeting')).toHaveTextContent('Olá, Ana Lúcia Ferreira');
  });

  it('greets with nothing after "Olá, " when no name is stored', () => {
    setUp('');
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    // The raw children are compared so that the trailing space counts.
    expect(screen.getByTestId('menu-greeting').props.children).toBe('Olá, ');
  });

  it.each([
    ['Carteirinha', '/card'],
    ['Rede por Especialidade', '/specialties'],
    ['Rede Disponivel', '/doctor'],
    ['Noticias e Avisos', '/notice'],
  ])('the tile %s opens %s', (label, route) => {
    setUp();
    fireEvent.press(screen.getByLabelText(label));
    expect(routeNames()).toEqual(['/home', route]);
    // These routes are opened without arguments, so the target screens start unfiltered by
    // anything chosen on home.
    expect(Navigation.current?.args).toBeUndefined();
  });

  it.each([
    ['Carteirinha Digital', '/card'],
    ['Prestadores', '/doctor'],
    ['Especialidades', '/specialties'],
    ['Fale conosco', '/contact'],
    ['ANS', '/ans'],
    ['Informações', '/about'],
  ])('the menu entry %s opens %s', (label, route) => {
    setUp();
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText(label));
    expect(routeNames()).toEqual(['/home', route]);
  });

  it('lets a screen reader reach one layer only, and the closed menu casts no shadow', () => {
    setUp();
    // A function, so that the style is read afresh after each change; the closed menu is found
    // only when hidden elements are included.
    const panelStyle = () => StyleSheet.flatten(screen.getByTestId('side-menu', { includeHiddenElements: true }).props.style);
    // Closed: the menu is hidden from screen readers and casts nothing beside the screen.
    expect(screen.queryByLabelText('Sair')).toBeNull();
    expect(screen.getByLabelText('Carteirinha')).toBeTruthy();
    expect(panelStyle().shadowOpacity).toBeUndefined();
    expect(panelStyle().elevation).toBeUndefined();

    fireEvent.press(screen.getByLabelText('Abrir menu'));
    // Open: the menu alone is reachable; home's tiles and its menu button are behind it.
    expect(screen.getByLabelText('Sair')).toBeTruthy();
    expect(screen.queryByLabelText('Carteirinha')).toBeNull();
    expect(screen.queryByLabelText('Abrir menu')).toBeNull();
    expect(panelStyle().elevation).toBe(16);

    // With the menu open, back closes the menu and does not reach the exit question. The void
    // drops whatever back returns, so act treats the callback as synchronous.
    act(() => void Navigation.back());
    expect(screen.queryByLabelText('Sair')).toBeNull();
    expect(screen.getByLabelText('Carteirinha')).toBeTruthy();
  });

  it('leaves the login alone before clearing the session on "Sair"', () => {
    const { calls } = setUp();
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText('Sair'));
    // Only the login is left when the session is cleared; in the opposite order the entry would
    // still list home.
    expect(calls).toEqual(['logout with /login']);
  });

  // The controller passes both addresses through URL parsing, which leaves these unchanged because
  // they have a path; a bare host would gain a trailing slash and no longer equal its constant.
  it.each([
    ['Para mais informações acesse o site', SITE],
    ['Politica de Privacidade', PRIVACY],
  ])('%s opens its address', async (label, url) => {
    jest.mocked(openUrl).mockResolvedValue(true);
    setUp();
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText(label));
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  it('raises "Could not launch " with the address when the platform refuses it', async () => {
    jest.mocked(openUrl).mockResolvedValue(false);
    const { controller } = setUp();
    // The refusal reaches the caller as a rejected promise, with the address in its message, and
    // no dialog is raised for it.
    await expect(controller.launchPrivacy()).rejects.toThrow(new Error('Could not launch ' + PRIVACY));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('asks before leaving on back; "Nao" logs and stays, a tap outside closes, "Sim" exits', () => {
    const lines: string[] = [];
    jest.spyOn(log, 'debugLog').mockImplementation((line) => void lines.push(line));
    setUp();
    act(() => void Navigation.back());
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Deseja sair do aplicativo?');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Alert');

    fireEvent.press(screen.getByLabelText('Nao'));
    expect(lines).toEqual(['POP OFF']);
    expect(screen.getByTestId('dialog')).toBeTruthy();

    // The backdrop is hidden from screen readers, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(routeNames()).toEqual(['/home']);

    // Dismissing the question leaves nothing behind: the next back asks again.
    act(() => void Navigation.back());
    fireEvent.press(screen.getByLabelText('Sim'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the exit dialog with a second back press', () => {
    setUp();
    act(() => void Navigation.back());
    act(() => void Navigation.back());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });
});
