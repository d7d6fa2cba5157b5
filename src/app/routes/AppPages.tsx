import { type ReactElement, useEffect } from 'react';

import { setRouteLayouts } from '@/app/core/appColumn';
import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry, type WillPop } from '@/app/core/Navigation';
import { debugLog } from '@/app/core/platform/debugLog';
import { hideLaunchScreen } from '@/app/core/platform/launchScreen';
import { whenPageIdle } from '@/app/core/platform/whenPageIdle';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { SplashBinding } from '@/app/modules/Splash/SplashBinding';
import { SplashController } from '@/app/modules/Splash/SplashController';
import { SplashPage } from '@/app/modules/Splash/SplashPage';
import { askBeforeLeaving } from '@/app/shared/exitDialog';

import { configureKeptAnswers } from './dependencies';
import { firstFetchEnded } from './pagesFirstFetch';
import { importPages, pagesAtHand, type PagesModule } from './pagesModule';
import { PagesNotLoaded } from './PagesNotLoaded';

let loaded: PagesModule | null = null;
let loading: Promise<PagesModule> | null = null;

/** The pages module, loaded once: the splash starts it, so that it is there when the splash ends. */
export function loadPages(): Promise<PagesModule> {
  loading ??= importPages().then(
    (module) => {
      taken(module);
      firstFetchEnded();
      return module;
    },
    (error: unknown) => {
      // Asked for again by the next route that needs it, or by the page that says it failed.
      loading = null;
      firstFetchEnded();
      debugLog(`The pages could not be loaded: ${String(error)}`);
      throw error;
    },
  );
  return loading;
}

function loadedPages(): PagesModule | null {
  if (loaded === null) {
    const atHand = pagesAtHand();
    if (atHand !== null) taken(atHand);
  }
  return loaded;
}

/** The pages module has come: what only its pages need is opened with it. */
function taken(module: PagesModule): void {
  if (loaded !== null) return;
  loaded = module;
  configureKeptAnswers(module.openKeptAnswers());
}

const hasPages = () => loadedPages() !== null;

/** Null when the pages module is there; else its load, settled either way (a failure is the page's to show). */
function whenPagesLoaded(): Promise<unknown> | null {
  if (loadedPages()) return null;
  return loadPages().catch(() => undefined);
}

type BindingName = { [K in keyof PagesModule]: PagesModule[K] extends new () => RouteBinding ? K : never }[keyof PagesModule];

/** A binding of the pages module, made when its route is first entered, once the module is there. */
function pagesBinding(name: BindingName): RouteBinding {
  let binding: RouteBinding | null = null;
  return {
    registerDependencies() {
      const pages = loadedPages();
      if (!pages) return;
      binding ??= new pages[name]();
      binding.registerDependencies();
    },
  };
}

/**
 * A route whose binding, controller and page are in the pages module: it is built once the module
 * is there, its binding registering the controller before the page is made, as for any route.
 * When the module could not be fetched the route shows `PagesNotLoaded`, which answers the back
 * button with `willPop` as the route's own page does.
 */
function pagesRoute(
  name: string,
  binding: BindingName | null,
  page: (pages: PagesModule) => ReactElement,
  willPop?: WillPop,
): RouteEntry {
  return {
    name,
    ...(binding ? { binding: pagesBinding(binding) } : {}),
    whenLoaded: whenPagesLoaded,
    page: () => {
      const pages = loadedPages();
      if (pages) return page(pages);
      return <PagesNotLoaded name={name} args={Navigation.arguments} load={loadPages} loaded={hasPages} willPop={willPop} />;
    },
  };
}

/** Back on the page that stands for home asks before leaving, as home's own page does. */
const homeWillPop: WillPop = () => {
  askBeforeLeaving();
  return true;
};

/**
 * The pages are needed only when the splash ends, 8 seconds after it shows. A browser fetches them
 * a quarter of that time after the page has loaded: the first screen's work (its scripts, fonts
 * and logo) is over by then, and six seconds are left for the fetch on a slow network. A splash
 * that ends first waits for them (`whenLoaded`).
 */
export const PAGES_FETCH_DELAY_MS = 2000;

function SplashRoute() {
  useEffect(() => {
    hideLaunchScreen();
    // Tried again when a route needs it; that route shows the failure.
    whenPageIdle(() => loadPages().catch(() => undefined), PAGES_FETCH_DELAY_MS);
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
    pagesRoute('/login', 'LoginBinding', (m) => <m.LoginPage controller={Locator.find(m.LoginController)} />),
    pagesRoute('/home', 'HomeBinding', (m) => <m.HomePage controller={Locator.find(m.HomeController)} />, homeWillPop),
    pagesRoute('/specialties', 'SpecialtyBinding', (m) => <m.SpecialtyPage controller={Locator.find(m.SpecialtyController)} />),
    // The regulator's notice is the one route without a binding: it registers nothing.
    pagesRoute('/ans', null, (m) => <m.AnsPage />),
    pagesRoute('/card', 'CardBinding', (m) => <m.CardPage controller={Locator.find(m.CardController)} />),
    pagesRoute('/notice', 'BlogBinding', (m) => <m.BlogPage controller={Locator.find(m.BlogController)} />),
    pagesRoute('/doctor', 'DoctorListBinding', (m) => <m.DoctorListPage controller={Locator.find(m.DoctorListController)} />),
    pagesRoute('/doctor/details', 'DoctorBinding', (m) => <m.DoctorPage controller={Locator.find(m.DoctorController)} />),
    pagesRoute('/about', 'InformationBinding', (m) => <m.InformationPage controller={Locator.find(m.InformationController)} />),
    pagesRoute('/contact', 'ContactBinding', (m) => <m.ContactPage controller={Locator.find(m.ContactController)} />),
  ];
}

/** The app's routes, built once on first read. */
export const AppPages = {
  get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  },
};
