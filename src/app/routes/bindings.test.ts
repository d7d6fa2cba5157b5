/*
 * Runs each listed route's binding from the real route table and checks that it registers the
 * controller paired with it and none of the others listed, then that the registered factory builds
 * an instance of that class. Each case starts from an emptied Locator, with dependencies
 * configured over an in-memory store, so one case's registrations cannot satisfy the next.
 */
import type { Controller } from '@/app/core/Controller';
import { type ControllerType, Locator } from '@/app/core/Locator';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { BlogController } from '@/app/modules/Blog/BlogController';
import { CardController } from '@/app/modules/Card/CardController';
import { ContactController } from '@/app/modules/Contact/ContactController';
import { DoctorController } from '@/app/modules/Doctor/DoctorController';
import { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
import { HomeController } from '@/app/modules/Home/HomeController';
import { InformationController } from '@/app/modules/Information/InformationController';
import { LoginController } from '@/app/modules/Login/LoginController';
import { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';
import { SplashController } from '@/app/modules/Splash/SplashController';

import { AppPages } from './AppPages';
import { configureDependencies } from './dependencies';

jest.mock('react-native-maps');
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * Serves both as the list of cases and as the set of controllers probed in each case, so a route
 * left out is neither tested nor noticed when another binding registers its controller.
 */
const controllers: [route: string, type: ControllerType<Controller>][] = [
  ['/', SplashController],
  ['/login', LoginController],
  ['/home', HomeController],
  ['/specialties', SpecialtyController],
  ['/card', CardController],
  ['/notice', BlogController],
  ['/doctor', DoctorListController],
  ['/doctor/details', DoctorController],
  ['/about', InformationController],
  ['/contact', ContactController],
];

beforeEach(() => {
  jest.useFakeTimers();
  Locator.reset();
  configureDependencies({ store: new MemoryKeyValueStore(), origin: 'https://operadora.example' });
});

afterEach(() => {
  Locator.reset();
  jest.useRealTimers();
});

it.each(controllers)('the binding of %s registers its controller alone, and the factory builds it', (route, type) => {
  const entry = AppPages.pages.find((page) => page.name === route);
  entry?.binding?.registerDependencies();
  // A missing page or binding registers nothing and fails here, with [] instead of, say,
  // ['/card'].
  expect(controllers.filter(([, other]) => Locator.isRegistered(other)).map(([name]) => name)).toEqual([route]);
  expect(Locator.find(type)).toBeInstanceOf(type);
});
