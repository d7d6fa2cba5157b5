import {
  createElement,
  lazy,
  useEffect,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { setRouteLayouts } from '@/app/core/appColumn';
import { Locator } from '@/app/core/Locator';
import { PageLoadError } from '@/app/core/Navigator';
import { hideLaunchScreen } from '@/app/core/platform/launchScreen';
import type { RouteEntry } from '@/app/core/Navigation';
import { BlogBinding } from '@/app/modules/Blog/BlogBinding';
import { BlogController } from '@/app/modules/Blog/BlogController';
import { CardBinding } from '@/app/modules/Card/CardBinding';
import { CardController } from '@/app/modules/Card/CardController';
import { ContactBinding } from '@/app/modules/Contact/ContactBinding';
import { ContactController } from '@/app/modules/Contact/ContactController';
import { DoctorBinding } from '@/app/modules/Doctor/DoctorBinding';
import { DoctorController } from '@/app/modules/Doctor/DoctorController';
import { DoctorListBinding } from '@/app/modules/DoctorList/DoctorListBinding';
import { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { InformationBinding } from '@/app/modules/Information/InformationBinding';
import { InformationController } from '@/app/modules/Information/InformationController';
import { LoginBinding } from '@/app/modules/Login/LoginBinding';
import { LoginController } from '@/app/modules/Login/LoginController';
import { SpecialtyBinding } from '@/app/modules/Specialty/SpecialtyBinding';
import { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';
import { SplashBinding } from '@/app/modules/Splash/SplashBinding';
import { SplashController } from '@/app/modules/Splash/SplashController';
import { SplashPage } from '@/app/modules/Splash/SplashPage';
import { importPages, type PagesModule } from './pagesModule';


let pagesModule: Promise<PagesModule> | null = null;

/** The pages module, loaded once: the splash starts it, so that it is there when the splash ends. */
export function loadPages(): Promise<PagesModule> {
  pagesModule ??= importPages();
  return pagesModule;
}

type PageName = keyof PagesModule;
const lazyPages = new Map<PageName, LazyExoticComponent<ComponentType<any>>>();

/**
 * A page of the pages module as an element; the navigator shows nothing in its place until the
 * module is there. A module that failed to load (no network) is asked for again on the next visit.
 */
function lazyPage<K extends PageName>(name: K, props: ComponentProps<PagesModule[K]>): ReactElement {
  let component = lazyPages.get(name);
  if (!component) {
    component = lazy(() =>
      loadPages().then(
        (module) => ({ default: module[name] as ComponentType<any> }),
        (error: unknown) => {
          lazyPages.delete(name);
          pagesModule = null;
          throw new PageLoadError(String(error));
        },
      ),
    );
    lazyPages.set(name, component);
  }
  return createElement(component, props);
}

function SplashRoute() {
  useEffect(() => {
    hideLaunchScreen();
    loadPages().catch(() => {
      // Tried again when a page is needed; that page shows the failure.
      pagesModule = null;
    });
  }, []);
  return <SplashPage />;
}

/** Routes that a wide browser window draws on the whole window: the card has a landscape layout. */
export const FULL_WINDOW_ROUTES = ['/card'];
/** Routes whose column in a browser window is never taller than the window: the splash. */
export const WINDOW_HEIGHT_ROUTES = ['/'];

let pages: readonly RouteEntry[] | null = null;

function buildPages(): readonly RouteEntry[] {
  setRouteLayouts({ fullWindow: FULL_WINDOW_ROUTES, windowHeight: WINDOW_HEIGHT_ROUTES });
  return [
    {
      name: '/',
      binding: new SplashBinding(),
      page: () => {
        // Finding the controller starts its hooks; the splash itself reads nothing from it.
        Locator.find(SplashController);
        return <SplashRoute />;
      },
    },
    { name: '/login', binding: new LoginBinding(), page: () => lazyPage('LoginPage', { controller: Locator.find(LoginController) }) },
    { name: '/home', binding: new HomeBinding(), page: () => lazyPage('HomePage', { controller: Locator.find(HomeController) }) },
    {
      name: '/specialties',
      binding: new SpecialtyBinding(),
      page: () => lazyPage('SpecialtyPage', { controller: Locator.find(SpecialtyController) }),
    },
    // The regulator's notice is the one route without a binding: it registers nothing.
    { name: '/ans', page: () => lazyPage('AnsPage', {}) },
    { name: '/card', binding: new CardBinding(), page: () => lazyPage('CardPage', { controller: Locator.find(CardController) }) },
    { name: '/notice', binding: new BlogBinding(), page: () => lazyPage('BlogPage', { controller: Locator.find(BlogController) }) },
    {
      name: '/doctor',
      binding: new DoctorListBinding(),
      page: () => lazyPage('DoctorListPage', { controller: Locator.find(DoctorListController) }),
    },
    { name: '/doctor/details', binding: new DoctorBinding(), page: () => lazyPage('DoctorPage', { controller: Locator.find(DoctorController) }) },
    {
      name: '/about',
      binding: new InformationBinding(),
      page: () => lazyPage('InformationPage', { controller: Locator.find(InformationController) }),
    },
    { name: '/contact', binding: new ContactBinding(), page: () => lazyPage('ContactPage', { controller: Locator.find(ContactController) }) },
  ];
}

/** The app's routes, built once on first read. */
export const AppPages = {
  get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  },
};
