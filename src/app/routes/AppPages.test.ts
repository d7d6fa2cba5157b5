/*
 * Checks the route table and what entering a route builds when the pages module can be had without
 * waiting. The first group reads the table alone: names, order, bindings and its being built once.
 * The second sets up the real dependencies and Navigation over an empty store, pushes a route on
 * top of the splash and looks at the element made for it. Navigation and Locator are shared by the
 * whole app, so they are reset before and after each of those tests.
 */
import type { Controller } from '@/app/core/Controller';
import { type ControllerType, Locator } from '@/app/core/Locator';
import { Navigation } from '@/app/core/Navigation';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { AnsPage } from '@/app/modules/ANS/AnsPage';
import { BlogController } from '@/app/modules/Blog/BlogController';
import { CardController } from '@/app/modules/Card/CardController';
import { ContactController } from '@/app/modules/Contact/ContactController';
import { DoctorController } from '@/app/modules/Doctor/DoctorController';
import { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
import { HomeController } from '@/app/modules/Home/HomeController';
import { InformationController } from '@/app/modules/Information/InformationController';
import { LoginController } from '@/app/modules/Login/LoginController';
import { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';

import { AppPages } from './AppPages';
import { configureDependencies } from './dependencies';

jest.mock('react-native-maps');
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

describe('AppPages', () => {
  it('lists the eleven routes in order, "/ans" alone without a binding', () => {
    const pages = AppPages.pages;
    expect(pages.map((entry) => entry.name)).toEqual([
      '/',
      '/login',
      '/home',
      '/specialties',
      '/ans',
      '/card',
      '/notice',
      '/doctor',
      '/doctor/details',
      '/about',
      '/contact',
    ]);
    expect(pages.filter((entry) => !entry.binding).map((entry) => entry.name)).toEqual(['/ans']);
  });

  it('is built once', () => {
    // `toBe` compares identity, so a getter that built an equal list on each read would fail.
    expect(AppPages.pages).toBe(AppPages.pages);
  });
});

describe('a route entered on a phone, where the pages module is at hand', () => {
  beforeEach(() => {
    // Entering the splash schedules its change of screen; with fake timers that never fires on its
    // own and cannot replace the route under test.
    jest.useFakeTimers();
    Navigation.reset();
    Locator.reset();
    // Has to come before the first push, since entering a route runs its binding, which registers
    // a controller built on these dependencies.
    configureDependencies({ store: new MemoryKeyValueStore(), origin: 'https://operadora.example' });
    Navigation.configure(AppPages.pages);
    Navigation.push('/');
  });

  afterEach(() => {
    Navigation.reset();
    Locator.reset();
    jest.useRealTimers();
  });

  it.each<[route: string, type: ControllerType<Controller>]>([
    ['/login', LoginController],
    ['/home', HomeController],
    ['/specialties', SpecialtyController],
    ['/card', CardController],
    ['/notice', BlogController],
    ['/doctor', DoctorListController],
    ['/doctor/details', DoctorController],
    ['/about', InformationController],
    ['/contact', ContactController],
  ])('%s is built at once, its page given the controller its binding registered', (route, type) => {
    Navigation.push(route);
    expect(Navigation.current?.name).toBe(route);
    const controller = (Navigation.current?.element.props as { controller?: unknown }).controller;
    expect(controller).toBeInstanceOf(type);
    // The page must hold the registered instance itself; a second controller of the same type
    // would pass the check above but not this one.
    expect(controller).toBe(Locator.find(type));
    // The controller belongs to the route: it goes with it.
    Navigation.pop();
    expect(Locator.isRegistered(type)).toBe(false);
  });

  it('builds "/ans" at once with no controller', () => {
    // The spy is set after beforeEach has entered the splash, whose own `find` call is therefore
    // not counted.
    const find = jest.spyOn(Locator, 'find');
    Navigation.push('/ans');
    // The element is the page itself and not PagesNotLoaded, so the module was there at the push.
    expect(Navigation.current?.element.type).toBe(AnsPage);
    expect(find).not.toHaveBeenCalled();
  });
});
