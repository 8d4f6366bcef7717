import type { LocalDateTime } from './local_date_time';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The name the save dialog offers: the field's name when the result is for
 * a field, else the crop with the day and month ("Maíz 20/12").
 */
export function proposedName(
  cropName: string,
  fieldName: string | null,
  at: LocalDateTime,
): string {
  if (fieldName !== null && fieldName.trim() !== '') return fieldName.trim();
  return `${cropName.trim()} ${twoDigits(at.day)}/${twoDigits(at.month)}`.trim();
}
