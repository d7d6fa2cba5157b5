/** One of the operator's own establishments, as the information screen lists it. */
export interface Establishment {
  readonly title: string;
  /** Asset path under "assets/logos/"; shown only when `position` is "L" or "T". */
  readonly logo?: string;
  /** "L": logo at the leading side of the tile; "T": at the trailing side; anything else: no logo. */
  readonly position: string;
  /** Street address; an absent or empty one is not shown. */
  readonly address?: string;
  /** Numbers as displayed, "(##) ####-####". */
  readonly phone: readonly string[];
}

const PLAN_LOGO = 'assets/logos/quorvel_plano.png';
const HOSPITAL_LOGO = 'assets/logos/hospital_quorvel.png';
const MEDICAL_CENTRE_LOGO = 'assets/logos/centro_medico.png';
const ORVANTO_LOGO = 'assets/logos/orvanto.png';

let establishments: readonly Establishment[] | null = null;

function build(): readonly Establishment[] {
  const list: Establishment[] = [
    {
      title: 'Plano de Saúde Quorvel',
      logo: PLAN_LOGO,
      position: 'L',
      address: 'Avenida Doutor Lisboa, 455 - Centro, Pouso Alegre - MG, 37550-000',
      phone: ['(35) 3421-5500'],
    },
    {
      title: 'Hospital Quorvel',
      logo: HOSPITAL_LOGO,
      position: 'T',
      address: 'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
      phone: ['(35) 3429-8000'],
    },
    {
      title: 'Centro Médico Quorvel I',
      logo: MEDICAL_CENTRE_LOGO,
      position: 'L',
      address: 'Rua Silviano Brandão, 310 - Centro, Pouso Alegre - MG, 37550-000',
      phone: ['(35) 3422-1010', '(35) 3422-1011'],
    },
    {
      title: 'Centro Médico Quorvel II',
      logo: MEDICAL_CENTRE_LOGO,
      position: 'T',
      address: 'Avenida Rio Branco, 880 - Centro, Varginha - MG, 37010-000',
      phone: ['(35) 3212-4400'],
    },
    {
      title: 'Orvanto Diagnósticos',
      logo: ORVANTO_LOGO,
      position: 'L',
      address: 'Rua Bueno Brandão, 95 - Centro, Pouso Alegre - MG, 37550-000',
      phone: ['(35) 3423-7070', '(35) 3423-7071'],
    },
    {
      title: 'Orvanto Oncologia',
      logo: ORVANTO_LOGO,
      position: 'T',
      address: 'Rua Adalberto Ferraz, 210 - Centro, Pouso Alegre - MG, 37550-000',
      phone: ['(35) 3423-8080', '(35) 3423-8081'],
    },
  ];
  return Object.freeze(list.map((entry) => Object.freeze({ ...entry, phone: Object.freeze([...entry.phone]) })));
}

/** The operator's establishments: fixed data delivered with the app, built on first read. */
export class InformationStyle {
  static get establishments(): readonly Establishment[] {
    establishments ??= build();
    return establishments;
  }
}
