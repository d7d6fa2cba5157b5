/** The row icon of a provider's kind; the codes are matched exactly, case included. */
export function providerKindIcon(icon: string | undefined): string {
  switch (icon) {
    case 'DOCTOR':
      return 'assets/icons/svg/user-md.png';
    case 'HOSPITAL':
      return 'assets/icons/svg/hospital-2.png';
    case 'LABORATORY':
      return 'assets/icons/svg/vial.png';
    default:
      return 'assets/icons/icon.png';
  }
}
