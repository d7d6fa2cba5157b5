import type { Controller } from '@/app/core/Controller';
import { KeptAnswersSlot } from '@/app/core/kept/KeptAnswersSlot';
import type { KeptAnswerStore } from '@/app/core/kept/KeptAnswerStore';
import type { RouteCall } from '@/app/core/routeAddress';
import { bindController, type RouteBinding } from '@/app/core/RouteBinding';
import { apiBaseUrl, privacyUrl, siteUrl } from '@/app/core/settings';
import type { KeyValueStore } from '@/app/core/store/KeyValueStore';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import { AuthRepository, type LateSignOut } from '@/app/data/repository/AuthRepository';

// What start-up opens once and every route factory builds upon.
interface Shared {
  store: KeyValueStore;
  origin: string;
  /** What follows a session check's late verdict once it has signed out: it outlives the splash. */
  onLateSignOut?: LateSignOut;
  /** The routes a reload of the browser tab reopens above home (routes/reopen.ts). */
  routesToReopen?: readonly RouteCall[];
}

let shared: Shared | null = null;

/** The answers kept on the device, the same for every repository; filled once the pages are there. */
const keptAnswers = new KeptAnswersSlot();

/** Opened with the pages module, the only code that reads it. */
export function configureKeptAnswers(store: KeptAnswerStore): void {
  keptAnswers.fill(store);
}

/** Another tab signed out or in: what this tab kept goes, once its own writes are done. */
export function forgetKeptAnswersOfOtherTab(): void {
  keptAnswers.followOtherTab();
}

export function configureDependencies(next: Shared): void {
  shared = next;
}

function current(): Shared {
  if (!shared) throw new Error('Dependencies are used before start-up configured them');
  return shared;
}

/** A fresh repository over a fresh store front and a fresh API client: one per controller. */
export function newAuthRepository(): AuthRepository {
  const { store, origin, onLateSignOut } = current();
  return new AuthRepository(new LocalStorage(store), new ApiAuthProvider(apiBaseUrl(origin)), onLateSignOut, {
    kept: keptAnswers,
  });
}

/** The routes the first splash reopens above home; the next ones reopen nothing (a restart is no reload). */
export function takeRoutesToReopen(): readonly RouteCall[] {
  const shared = current();
  const routes = shared.routesToReopen ?? [];
  shared.routesToReopen = [];
  return routes;
}

/** The binding of a route whose controller takes only a repository: `extends repositoryBinding(BlogController)`. */
export function repositoryBinding<T extends Controller>(type: new (repository: AuthRepository) => T): new () => RouteBinding {
  return bindController(type, () => new type(newAuthRepository()));
}

export function operatorSiteUrl(): string {
  return siteUrl(current().origin);
}

export function operatorPrivacyUrl(): string {
  return privacyUrl(current().origin);
}
