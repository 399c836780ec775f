// Dates as the screens show them: on the location's clock (Austin), naming its zone ("CST"),
// so that nobody reads a class time in another zone.
import { LOCATION_TIME_ZONE } from '../zonedTime';

export function formatWhen(iso: string, timeZone: string = LOCATION_TIME_ZONE): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return d.toLocaleString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone,
    timeZoneName: 'short',
  });
}
