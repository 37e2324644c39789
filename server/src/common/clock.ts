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

// Every request asks for the day; zone offsets are whole minutes, so a day never changes within a minute.
let lastDay = { minute: NaN, day: '' };

export function dayOf(moment: Date): string {
  const minute = Math.floor(moment.getTime() / 60_000);
  if (minute !== lastDay.minute) lastDay = { minute, day: dayFormat.format(moment) };
  return lastDay.day;
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
