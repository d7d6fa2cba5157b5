/* eslint-disable @typescript-eslint/no-require-imports -- each test requires fresh modules */
import type { PagesModule } from './pagesModule';

// The pages module and its chunk: nothing of a screen is evaluated when the module arrives; each
// module is evaluated when first read, once; the web reads them one per idle moment, the first
// screens of a start first.

const evaluated: string[] = [];

// Two screens' modules that say when they are evaluated; the others are left as they are.
jest.mock('@/app/modules/Login/LoginPage', () => {
  evaluated.push('LoginPage');
  return { LoginPage: function LoginPage() {} };
});
jest.mock('@/app/modules/Blog/BlogController', () => {
  evaluated.push('BlogController');
  return { BlogController: class BlogController {} };
});
jest.mock('react-native-maps');

beforeEach(() => {
  evaluated.length = 0;
  jest.resetModules();
});

function freshPages(): PagesModule {
  return (require('./pages') as typeof import('./pages')).pages;
}

it('evaluates no screen when the module arrives, and each module once, when first read', () => {
  const pages = freshPages();
  expect(evaluated).toEqual([]);
  const page = pages.LoginPage;
  expect(evaluated).toEqual(['LoginPage']);
  expect(pages.LoginPage).toBe(page);
  expect(evaluated).toEqual(['LoginPage']);
  expect(Object.keys(pages)).toContain('BlogController');
  expect(evaluated).toEqual(['LoginPage']);
});

it('tells once a first field of the module has been read, and whoever asks later at once', () => {
  const { pages, afterFirstRead } = require('./pages') as typeof import('./pages');
  const told: string[] = [];
  afterFirstRead(() => told.push('early'));
  expect(told).toEqual([]);
  void pages.AnsPage;
  expect(told).toEqual(['early']);
  void pages.LoginPage;
  afterFirstRead(() => told.push('late'));
  expect(told).toEqual(['early', 'late']);
});

it('warms one module per idle moment, the login and home first, until every one is read', () => {
  const { warmWhenIdle } = require('./pagesModule.web') as typeof import('./pagesModule.web');
  const pages = freshPages();
  const read: string[] = [];
  const watched = new Proxy(pages, {
    get: (target, name: string) => {
      read.push(name);
      return target[name as keyof PagesModule];
    },
  });
  const idle: (() => void)[] = [];
  warmWhenIdle(watched, (work) => idle.push(work));
  expect(read).toEqual([]);
  idle.shift()!();
  expect(read).toHaveLength(1);
  while (idle.length > 0) idle.shift()!();
  expect([...read].sort()).toEqual(Object.keys(pages).sort());
  expect(read.slice(0, 6).every((name) => /^(Login|Home)/.test(name))).toBe(true);
  expect(evaluated.sort()).toEqual(['BlogController', 'LoginPage']);
});
