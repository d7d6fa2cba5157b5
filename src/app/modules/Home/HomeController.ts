import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { Observable } from '@/app/core/Observable';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { askBeforeLeaving } from '@/app/shared/exitDialog';
import { launch } from '@/app/shared/launch';

export class HomeController extends Controller {
  readonly userName = new Observable('');
  readonly siteUrl: string;
  readonly privacyUrl: string;

  constructor(
    readonly repository: AuthRepository,
    siteUrl: string,
    privacyUrl: string,
  ) {
    super();
    // Parsed once: a malformed constant fails here, at construction, not at the tap.
    this.siteUrl = new URL(siteUrl).href;
    this.privacyUrl = new URL(privacyUrl).href;
    this.userName.value = repository.getNome();
  }

  goCard(): void {
    Navigation.push('/card');
  }

  goEspec(): void {
    Navigation.push('/specialties');
  }

  goPrest(): void {
    Navigation.push('/doctor');
  }

  goNotice(): void {
    Navigation.push('/notice');
  }

  goContact(): void {
    Navigation.push('/contact');
  }

  goAbout(): void {
    Navigation.push('/about');
  }

  goAns(): void {
    Navigation.push('/ans');
  }

  launch(): Promise<void> {
    return launch(this.siteUrl);
  }

  launchPrivacy(): Promise<void> {
    return launch(this.privacyUrl);
  }

  /**
   * "Sair": every route goes, this one included, and the login is left alone as on the first
   * start, so back leaves the app instead of reaching this member's screens; then the session
   * is removed.
   */
  logout(): void {
    Navigation.restartAt('/login');
    this.repository.logout();
  }

  /** The back button on home: ask before leaving the app. */
  confirmExit(): void {
    askBeforeLeaving();
  }
}
