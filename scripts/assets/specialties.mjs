// Which drawing each specialty code gets. Codes that name close specialties share a main glyph
// and differ by the corner badge (scissors for the surgeries, a bottle for the paediatric ones).
import { CUSTOM, mdiGlyph } from './glyphs.mjs';

const SURGERY = 'mdiContentCut';
const INFANT = 'mdiBabyBottle';

/**
 * @param {string | import('./glyphs.mjs').Glyph} main
 * @param {string} [badge]
 */
const g = (main, badge) => ({ glyph: typeof main === 'string' ? mdiGlyph(main) : main, badge });

/** Specialty code (as the operator sends it) to glyph and optional badge. */
export const SPECIALTY_GLYPHS = {
  ALLERGY: g('mdiAllergy'),
  ANESTHESIA: g('mdiNeedle', 'mdiSleep'),
  ANGIOLOGY: g('mdiWater', 'mdiPulse'),
  AUDIOMETRY: g('mdiHeadphones', 'mdiEarHearing'),
  CANCER_SURGERY: g('mdiRibbon', SURGERY),
  CARDIAC_MAP: g('mdiHeart', 'mdiGauge'),
  CARDIAC_SURGERY: g('mdiHeart', SURGERY),
  CARDIOLOGY: g('mdiHeartPulse'),
  CLINICAL_ANALYSIS: g('mdiTestTube'),
  CLINICAL_NEUROLOGY: g('mdiBrain', 'mdiStethoscope'),
  CONJUGAL_INFERTILITY: g('mdiHumanMaleFemale', 'mdiHeart'),
  DERMATOLOGY: g('mdiFaceWomanShimmer'),
  DOPPLER: g('mdiWater', 'mdiWaves'),
  ECHOCARDIOGRAM: g('mdiHeart', 'mdiWaves'),
  ENDOCRINOLOGY: g('mdiDiabetes'),
  ENDOSCOPY: g('mdiStomach', 'mdiMagnify'),
  GASTROENTEROLOGY: g('mdiStomach'),
  GENERAL: g('mdiStethoscope'),
  GENERAL_SURGERY: g('mdiContentCut'),
  GERIATRICS: g('mdiHumanCane'),
  GYNACOLOGY: g('mdiGenderFemale'),
  HEAD_NECK_SURGERY: g('mdiHead', SURGERY),
  HEMATOLOGY: g('mdiBloodBag'),
  HEPATOLOGY: g(CUSTOM.liver),
  HOLTER: g('mdiHeartPulse', 'mdiClockOutline'),
  HOMEOPATHY: g('mdiSprout'),
  INFANT_GASTROENTEROLOGY: g('mdiStomach', INFANT),
  INFANT_HEPATOLOGY: g(CUSTOM.liver, INFANT),
  INFANT_HOMEOPATHY: g('mdiSprout', INFANT),
  INFECTOLOGY: g('mdiVirus'),
  'MAGNETIC RESONANCE': g(CUSTOM.scanner, 'mdiMagnet'),
  MAGNETIC_RESONANCE: g(CUSTOM.scanner),
  MAMMOGRAPHY: g('mdiRibbon', 'mdiMagnify'),
  NEPHROLOGY: g(CUSTOM.kidney),
  NEUROLOGY: g('mdiBrain'),
  NUTRITIONIST: g('mdiFoodApple'),
  OBSTETRICS: g('mdiHumanPregnant'),
  ONCOLOGY: g('mdiRibbon'),
  OPHTHALMOLOGY: g('mdiEye'),
  ORTHOPEDICS: g('mdiBone'),
  OTOLARYNGOLOGIST: g('mdiEarHearing'),
  PATHOLOGIC_ANATOMY: g('mdiMicroscope', 'mdiHuman'),
  PATHOLOGY: g('mdiMicroscope'),
  PEDIATRICS: g('mdiBabyFaceOutline'),
  PEDIATRIC_CLINIC: g('mdiBabyCarriage'),
  PHYSIOTHERAPY: g('mdiArmFlex'),
  PLASTIC_SURGERY: g('mdiFaceWomanProfile', SURGERY),
  PNEUMOLOGY: g('mdiLungs'),
  PROCTOLOGY: g(CUSTOM.colon),
  PSYCHIATRY: g('mdiHeadCog'),
  PSYCHOLOGY: g('mdiHeadHeart'),
  RADIOGRAPHY: g('mdiRadiologyBox'),
  RHEUMATOLOGY: g('mdiHandBackRight', 'mdiBone'),
  SPEECH_THERAPY: g('mdiAccountVoice'),
  SPIROMETRY: g('mdiLungs', 'mdiChartLine'),
  THORACIC_SURGERY: g('mdiLungs', SURGERY),
  ULTRASOUND: g(CUSTOM.probe),
  UROLOGY: g(CUSTOM.urinaryTract),
  VASCULAR_SURGERY: g('mdiWater', SURGERY),
};

/** The file name of a code's icon: the code in lower case, spaces kept. */
export const specialtyFile = (/** @type {string} */ code) => `${code.toLowerCase()}.png`;
