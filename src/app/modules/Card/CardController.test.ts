/*
 * Checks the two things CardController does: copying the stored values while it is built, and
 * turning the screen when it is created and closed. The repository is a fake with fixed getters,
 * and setOrientations is a mock, so the order of its calls can be compared exactly.
 */
import { setOrientations } from '@/app/core/platform/setOrientations';
import { fakeRepository } from '@/app/testing/fakeRepository';

import { CardController } from './CardController';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * Every value is different, so a getter wired to the wrong field would show up in the comparison.
 */
const stored = {
  getBirth: () => '15/03/1985',
  getNome: () => 'ANA LUIZA PEREIRA',
  getSus: () => '898 0012 3456 7890',
  getCard: () => '0001 2345 6789 0012',
  getContractor: () => 'PREFEITURA MUNICIPAL DE VALE VERDE',
  getContract: () => 'Contrato 4471',
  getCareTargeting: () => 'Rede Regional',
};

beforeEach(() => jest.mocked(setOrientations).mockReset());

describe('CardController', () => {
  it('reads each stored value into its own field once, at construction', () => {
    const reads: string[] = [];
    const counted = { ...stored };
    for (const getter of Object.keys(stored) as (keyof typeof stored)[]) {
      // Each getter notes its own name and then returns the stored value, so the comma expression
      // both counts and answers.
      counted[getter] = () => (reads.push(getter), stored[getter]());
    }
    const controller = new CardController(fakeRepository(counted));
    // Sorted on both sides because the order of reading does not matter. A getter read twice would
    // appear twice and fail the comparison.
    expect(reads.sort()).toEqual(Object.keys(stored).sort());
    expect({
      birth: controller.birth.value,
      name: controller.name.value,
      sus: controller.sus.value,
      card: controller.card.value,
      contractor: controller.contractor.value,
      contract: controller.contract.value,
      careTargeting: controller.careTargeting.value,
    }).toEqual({
      birth: '15/03/1985',
      name: 'ANA LUIZA PEREIRA',
      sus: '898 0012 3456 7890',
      card: '0001 2345 6789 0012',
      contractor: 'PREFEITURA MUNICIPAL DE VALE VERDE',
      contract: 'Contrato 4471',
      careTargeting: 'Rede Regional',
    });
  });

  it('turns to landscape when created and allows portrait again when closed, every visit', () => {
    for (let visit = 0; visit < 2; visit += 1) {
      jest.mocked(setOrientations).mockReset();
      const controller = new CardController(fakeRepository(stored));
      // Building alone must not turn the screen; that waits for onCreated.
      expect(setOrientations).not.toHaveBeenCalled();
      controller.onCreated();
      // The outer list holds the calls, the next one a call's arguments, and the innermost the
      // single array argument.
      expect(jest.mocked(setOrientations).mock.calls).toEqual([[['landscapeRight', 'landscapeLeft']]]);
      controller.close();
      expect(jest.mocked(setOrientations).mock.calls).toEqual([
        [['landscapeRight', 'landscapeLeft']],
        [['portraitUp', 'portraitDown']],
      ]);
    }
  });
});
