import { AppPages } from './AppPages';

jest.mock('react-native-maps');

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
    expect(AppPages.pages).toBe(AppPages.pages);
  });
});
