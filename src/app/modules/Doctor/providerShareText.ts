import type { Doctor } from '@/app/data/models/Doctor';
import { doctorPosition } from '@/app/data/models/doctorPosition';
import { wellFormed } from '@/app/shared/wellFormed';

import { webMapsAddress, webMapsSearchAddress } from './mapsAddress';

// The text "Compartilhar" hands to the share sheet: what a member sends to family over a messaging
// app. Only the provider's public facts go into it; nothing of the member, nothing of the session.

/** Embedding, override and isolate controls: they could make a line read in another order. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
/** Line breaks, tabs and other controls would split one field over several lines of the text. */
const BREAKS = /[\s\u0000-\u001f\u007f-\u009f]+/g;

/** One field as one clean line: no controls, blanks collapsed, no lone surrogates. */
function oneLine(value: string | undefined): string {
  if (value === undefined) return '';
  return wellFormed(value).replace(BIDI_CONTROLS, '').replace(BREAKS, ' ').trim();
}

/** The name the text gives the provider: its social name, else its company name, as one line. */
export function sharedName(doctor: Doctor): string {
  return oneLine(doctor.socialName) || oneLine(doctor.companyName);
}

/**
 * The provider's name, address, phone and a maps address that opens on any phone (at its position,
 * else searching for its address), one per line; a field the record lacks leaves its line out.
 */
export function providerShareText(doctor: Doctor): string {
  const name = sharedName(doctor);
  const address = oneLine(doctor.address);
  const phone = oneLine(doctor.phone);
  const position = doctorPosition(doctor);
  const maps = position !== undefined ? webMapsAddress(position) : address !== '' ? webMapsSearchAddress(address) : '';
  return [name, address, phone === '' ? '' : `Telefone: ${phone}`, maps].filter((line) => line !== '').join('\n');
}
