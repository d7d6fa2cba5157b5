import { Locator } from '@/app/core/Locator';
import type { RouteEntry } from '@/app/core/Navigation';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { HomePage } from '@/app/modules/Home/HomePage';
import { LoginBinding } from '@/app/modules/Login/LoginBinding';
import { LoginController } from '@/app/modules/Login/LoginController';
import { LoginPage } from '@/app/modules/Login/LoginPage';
import { SplashBinding } from '@/app/modules/Splash/SplashBinding';
import { SplashController } from '@/app/modules/Splash/SplashController';
import { SplashPage } from '@/app/modules/Splash/SplashPage';

let pages: readonly RouteEntry[] | null = null;

function buildPages(): readonly RouteEntry[] {
  return [
    {
      name: '/',
      binding: new SplashBinding(),
      page: () => {
        // Finding the controller starts its hooks; the splash itself reads nothing from it.
        Locator.find(SplashController);
        return <SplashPage />;
      },
    },
    { name: '/login', binding: new LoginBinding(), page: () => <LoginPage controller={Locator.find(LoginController)} /> },
    { name: '/home', binding: new HomeBinding(), page: () => <HomePage controller={Locator.find(HomeController)} /> },
  ];
}

/** The app's routes, built once on first read. */
export const AppPages = {
  get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  },
};
