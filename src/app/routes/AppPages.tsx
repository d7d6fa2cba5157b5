import { Locator } from '@/app/core/Locator';
import type { RouteEntry } from '@/app/core/Navigation';
import { AnsPage } from '@/app/modules/ANS/AnsPage';
import { BlogBinding } from '@/app/modules/Blog/BlogBinding';
import { BlogController } from '@/app/modules/Blog/BlogController';
import { BlogPage } from '@/app/modules/Blog/BlogPage';
import { CardBinding } from '@/app/modules/Card/CardBinding';
import { CardController } from '@/app/modules/Card/CardController';
import { CardPage } from '@/app/modules/Card/CardPage';
import { ContactBinding } from '@/app/modules/Contact/ContactBinding';
import { ContactController } from '@/app/modules/Contact/ContactController';
import { ContactPage } from '@/app/modules/Contact/ContactPage';
import { DoctorBinding } from '@/app/modules/Doctor/DoctorBinding';
import { DoctorController } from '@/app/modules/Doctor/DoctorController';
import { DoctorPage } from '@/app/modules/Doctor/DoctorPage';
import { DoctorListBinding } from '@/app/modules/DoctorList/DoctorListBinding';
import { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
import { DoctorListPage } from '@/app/modules/DoctorList/DoctorListPage';
import { HomeBinding } from '@/app/modules/Home/HomeBinding';
import { HomeController } from '@/app/modules/Home/HomeController';
import { HomePage } from '@/app/modules/Home/HomePage';
import { InformationBinding } from '@/app/modules/Information/InformationBinding';
import { InformationController } from '@/app/modules/Information/InformationController';
import { InformationPage } from '@/app/modules/Information/InformationPage';
import { LoginBinding } from '@/app/modules/Login/LoginBinding';
import { LoginController } from '@/app/modules/Login/LoginController';
import { LoginPage } from '@/app/modules/Login/LoginPage';
import { SpecialtyBinding } from '@/app/modules/Specialty/SpecialtyBinding';
import { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';
import { SpecialtyPage } from '@/app/modules/Specialty/SpecialtyPage';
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
    {
      name: '/specialties',
      binding: new SpecialtyBinding(),
      page: () => <SpecialtyPage controller={Locator.find(SpecialtyController)} />,
    },
    // The regulator's notice is the one route without a binding: it registers nothing.
    { name: '/ans', page: () => <AnsPage /> },
    { name: '/card', binding: new CardBinding(), page: () => <CardPage controller={Locator.find(CardController)} /> },
    { name: '/notice', binding: new BlogBinding(), page: () => <BlogPage controller={Locator.find(BlogController)} /> },
    {
      name: '/doctor',
      binding: new DoctorListBinding(),
      page: () => <DoctorListPage controller={Locator.find(DoctorListController)} />,
    },
    { name: '/doctor/details', binding: new DoctorBinding(), page: () => <DoctorPage controller={Locator.find(DoctorController)} /> },
    {
      name: '/about',
      binding: new InformationBinding(),
      page: () => <InformationPage controller={Locator.find(InformationController)} />,
    },
    { name: '/contact', binding: new ContactBinding(), page: () => <ContactPage controller={Locator.find(ContactController)} /> },
  ];
}

/** The app's routes, built once on first read. */
export const AppPages = {
  get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  },
};
