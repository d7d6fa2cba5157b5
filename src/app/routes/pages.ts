/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first read */
// Every route but the splash, in one module: its page, its binding and the controller the page is
// given. The route table loads it with one dynamic import(), so that the web build puts them all in
// one chunk fetched while the splash shows, and the first load carries only the splash.
//
// Each of them is evaluated when it is first read, not all at once when the module arrives: the
// chunk's arrival is then a short task, and a screen's code runs when the route table first builds
// it, or before, while the page is idle (once a first screen has been built from here, the web
// warms the others one by one: `pagesModule.web.ts`). The store of kept answers comes with them
// (only the pages read it), opened as soon as the module is there.
import { openKeptAnswers } from '@/app/core/kept/openKeptAnswers';

let anyRead = false;
const onFirstRead: (() => void)[] = [];

/** Calls `then` once any field of `pages` has been read (at once if one has). */
export function afterFirstRead(then: () => void): void {
  if (anyRead) then();
  else onFirstRead.push(then);
}

/**
 * An object whose each field is its loader's value, loaded when the field is first read, beside
 * the `plain` fields, which are there at once (and whose reads are no first read).
 */
function loadedWhenRead<T extends Record<string, () => unknown>, P extends object>(
  loaders: T,
  plain: P,
): { readonly [K in keyof T]: ReturnType<T[K]> } & Readonly<P> {
  const fields = { ...plain };
  for (const [name, load] of Object.entries(loaders)) {
    let loaded: { value: unknown } | null = null;
    const read = () => {
      if (!anyRead) {
        anyRead = true;
        onFirstRead.splice(0).forEach((then) => then());
      }
      return (loaded ??= { value: load() }).value;
    };
    Object.defineProperty(fields, name, { enumerable: true, get: read });
  }
  return fields as { readonly [K in keyof T]: ReturnType<T[K]> } & Readonly<P>;
}

export const pages = loadedWhenRead(
  {
    AnsPage: () => (require('@/app/modules/ANS/AnsPage') as typeof import('@/app/modules/ANS/AnsPage')).AnsPage,
    BlogBinding: () => (require('@/app/modules/Blog/BlogBinding') as typeof import('@/app/modules/Blog/BlogBinding')).BlogBinding,
    BlogController: () =>
      (require('@/app/modules/Blog/BlogController') as typeof import('@/app/modules/Blog/BlogController')).BlogController,
    BlogPage: () => (require('@/app/modules/Blog/BlogPage') as typeof import('@/app/modules/Blog/BlogPage')).BlogPage,
    CardBinding: () => (require('@/app/modules/Card/CardBinding') as typeof import('@/app/modules/Card/CardBinding')).CardBinding,
    CardController: () =>
      (require('@/app/modules/Card/CardController') as typeof import('@/app/modules/Card/CardController')).CardController,
    CardPage: () => (require('@/app/modules/Card/CardPage') as typeof import('@/app/modules/Card/CardPage')).CardPage,
    ContactBinding: () =>
      (require('@/app/modules/Contact/ContactBinding') as typeof import('@/app/modules/Contact/ContactBinding')).ContactBinding,
    ContactController: () =>
      (require('@/app/modules/Contact/ContactController') as typeof import('@/app/modules/Contact/ContactController'))
        .ContactController,
    ContactPage: () =>
      (require('@/app/modules/Contact/ContactPage') as typeof import('@/app/modules/Contact/ContactPage')).ContactPage,
    DoctorBinding: () =>
      (require('@/app/modules/Doctor/DoctorBinding') as typeof import('@/app/modules/Doctor/DoctorBinding')).DoctorBinding,
    DoctorController: () =>
      (require('@/app/modules/Doctor/DoctorController') as typeof import('@/app/modules/Doctor/DoctorController'))
        .DoctorController,
    DoctorPage: () => (require('@/app/modules/Doctor/DoctorPage') as typeof import('@/app/modules/Doctor/DoctorPage')).DoctorPage,
    DoctorListBinding: () =>
      (require('@/app/modules/DoctorList/DoctorListBinding') as typeof import('@/app/modules/DoctorList/DoctorListBinding'))
        .DoctorListBinding,
    DoctorListController: () =>
      (require('@/app/modules/DoctorList/DoctorListController') as typeof import('@/app/modules/DoctorList/DoctorListController'))
        .DoctorListController,
    DoctorListPage: () =>
      (require('@/app/modules/DoctorList/DoctorListPage') as typeof import('@/app/modules/DoctorList/DoctorListPage'))
        .DoctorListPage,
    HomeBinding: () => (require('@/app/modules/Home/HomeBinding') as typeof import('@/app/modules/Home/HomeBinding')).HomeBinding,
    HomeController: () =>
      (require('@/app/modules/Home/HomeController') as typeof import('@/app/modules/Home/HomeController')).HomeController,
    HomePage: () => (require('@/app/modules/Home/HomePage') as typeof import('@/app/modules/Home/HomePage')).HomePage,
    InformationBinding: () =>
      (require('@/app/modules/Information/InformationBinding') as typeof import('@/app/modules/Information/InformationBinding'))
        .InformationBinding,
    InformationController: () =>
      (
        require('@/app/modules/Information/InformationController') as typeof import('@/app/modules/Information/InformationController')
      ).InformationController,
    InformationPage: () =>
      (require('@/app/modules/Information/InformationPage') as typeof import('@/app/modules/Information/InformationPage'))
        .InformationPage,
    LoginBinding: () =>
      (require('@/app/modules/Login/LoginBinding') as typeof import('@/app/modules/Login/LoginBinding')).LoginBinding,
    LoginController: () =>
      (require('@/app/modules/Login/LoginController') as typeof import('@/app/modules/Login/LoginController')).LoginController,
    LoginPage: () => (require('@/app/modules/Login/LoginPage') as typeof import('@/app/modules/Login/LoginPage')).LoginPage,
    SpecialtyBinding: () =>
      (require('@/app/modules/Specialty/SpecialtyBinding') as typeof import('@/app/modules/Specialty/SpecialtyBinding'))
        .SpecialtyBinding,
    SpecialtyController: () =>
      (require('@/app/modules/Specialty/SpecialtyController') as typeof import('@/app/modules/Specialty/SpecialtyController'))
        .SpecialtyController,
    SpecialtyPage: () =>
      (require('@/app/modules/Specialty/SpecialtyPage') as typeof import('@/app/modules/Specialty/SpecialtyPage')).SpecialtyPage,
  },
  { openKeptAnswers },
);
