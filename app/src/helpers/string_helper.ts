/** "2024-05-17" → "05-17": everything after the first "-"; "" when there is none. */
export function getMonthDay(date: string): string {
  return date.split('-').slice(1).join('-');
}
