/*
 * Holds the values shown on the plan card and keeps the screen in landscape while the card is
 * open. The constructor fills the fields from the repository, so they are ready before onCreated
 * runs. Nothing here reads the store again, so a later change to it needs a new controller to be
 * seen.
 */
import { Controller } from '@/app/core/Controller';
import { Observable } from '@/app/core/Observable';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

/** The member's plan card, read once from the stored session: a visit shows what the store held then. */
export class CardController extends Controller {
  readonly birth = new Observable('');
  readonly name = new Observable('');
  readonly sus = new Observable('');
  readonly card = new Observable('');
  readonly contractor = new Observable('');
  readonly contract = new Observable('');
  readonly careTargeting = new Observable('');

  constructor(readonly repository: AuthRepository) {
    super();
    this.birth.value = repository.getBirth();
    this.name.value = repository.getNome();
    this.sus.value = repository.getSus();
    this.card.value = repository.getCard();
    this.contractor.value = repository.getContractor();
    this.contract.value = repository.getContract();
    this.careTargeting.value = repository.getCareTargeting();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['landscapeRight', 'landscapeLeft']);
  }

  /**
   * Undoes the turn made in onCreated; without it the page the member returns to would keep the
   * landscape setting.
   */
  override onClosed(): void {
    super.onClosed();
    setOrientations(['portraitUp', 'portraitDown']);
  }
}
