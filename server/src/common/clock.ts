// "Today" is the chain's calendar day, whatever the zone of the machine the server runs on.
export const TIME_ZONE = 'Europe/Warsaw';

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function dayOf(moment: Date): string {
  return dayFormat.format(moment);
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
