// Today's alarms as the me tab's alarm pages ask for them: the phone's day from its first to its last second.
import { setFormatDay } from '@/common/publicTools';

export function todayRange(now: Date): { starttime: string; endtime: string } {
  const day = setFormatDay(now);
  return { starttime: `${day} 00:00:00`, endtime: `${day} 23:59:59` };
}
