import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseOuting, type RecordedOuting } from '@/platform/host';

const samples = join(import.meta.dirname, '../../../samples');

/** The shipped sample outing `name`, cut to the events of its first `ms`. */
export function sampleOuting(name: string, ms = Number.POSITIVE_INFINITY): RecordedOuting {
  const outing = parseOuting(readFileSync(join(samples, `${name}.json`), 'utf8'));
  const first = outing.events[0]?.at ?? 0;
  const events = outing.events.filter((e) => e.at - first < ms);
  return {
    events,
    hasFixes: events.some((e) => e.kind === 'fix'),
    hasBarometer: events.some((e) => e.kind === 'barometer'),
  };
}
