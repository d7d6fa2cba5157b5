/** A day as the member reads it, dd/MM/yyyy, in the phone's own time zone. */
export function dayText(at: number): string {
  const date = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The line above content shown from a kept answer. */
export function keptNoticeText(arrivedAt: number): string {
  return `Sem conexão. Mostrando dados salvos em ${dayText(arrivedAt)}.`;
}
