import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The device's weekday is its own calendar's, wherever it is: each zone runs in a process of its
// own (a process reads its zone once), asked for the same instants around that zone's midnight.
const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

function weekdaysIn(zone: string, instants: string[]): string[] {
  const script = `
    import { localWeekday } from './src/util/weekdays';
    const instants: string[] = ${JSON.stringify(instants)};
    process.stdout.write(JSON.stringify(instants.map((at) => localWeekday(new Date(at)))));
  `;
  const out = execFileSync(TSX, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe("today's weekday on devices in several zones", () => {
  it.each([
    // zone, the last second of Wednesday 13 March 2024 there, and its Thursday's midnight
    ['Pacific/Kiritimati', '2024-03-13T09:59:59Z', '2024-03-13T10:00:00Z'], // UTC+14
    ['Asia/Tokyo', '2024-03-13T14:59:59Z', '2024-03-13T15:00:00Z'], // UTC+9
    ['Europe/Madrid', '2024-03-13T22:59:59Z', '2024-03-13T23:00:00Z'], // UTC+1
    ['America/Mexico_City', '2024-03-14T05:59:59Z', '2024-03-14T06:00:00Z'], // UTC−6
    ['America/Los_Angeles', '2024-03-14T06:59:59Z', '2024-03-14T07:00:00Z'], // UTC−7, summer time
    ['Pacific/Pago_Pago', '2024-03-14T10:59:59Z', '2024-03-14T11:00:00Z'], // UTC−11
  ])('in %s turns from Wednesday to Thursday at its own midnight', (zone, last, midnight) => {
    expect(weekdaysIn(zone, [last, midnight])).toEqual(['wednesday', 'thursday']);
  });
});
