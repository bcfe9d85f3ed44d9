// Local dates depend on the time zone: every test below runs once per zone in ZONES. Node re-reads
// the zone whenever process.env.TZ is assigned; `useZone` checks that the switch really took effect.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { dateStr, dayStr, localDay, pad2, timeStr } from '../../app/util';

const DAY_MS = 86400000;
/**
 * Noon in the middle of January and July lies far from any clock change in the zones below, so the
 * two instants show the winter and summer offsets.
 */
const JAN = Date.UTC(2025, 0, 15, 12);
const JUL = Date.UTC(2025, 6, 15, 12);

/** Zone, its offset in minutes east of UTC in January and in July 2025. */
const ZONES: [zone: string, jan: number, jul: number][] = [
  ['Europe/Istanbul', 180, 180],
  ['Europe/Berlin', 60, 120],
  ['America/New_York', -300, -240],
  ['Pacific/Auckland', 780, 720],
];

/**
 * JavaScript counts the offset as positive west of UTC, so the sign is turned: Istanbul's -180
 * becomes 180.
 */
const offsetEast = (ts: number) => -new Date(ts).getTimezoneOffset();

const ORIGINAL_TZ = process.env.TZ;
// Assigning undefined would store the text 'undefined' as the zone, so an unset variable has to be
// deleted.
after(() => {
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
});

/**
 * Both the zone's name and its two offsets are compared, since a name alone would not show that
 * date arithmetic follows it.
 */
function useZone(zone: string, jan: number, jul: number): void {
  process.env.TZ = zone;
  assert.equal(Intl.DateTimeFormat().resolvedOptions().timeZone, zone);
  assert.deepEqual([offsetEast(JAN), offsetEast(JUL)], [jan, jul], `the zone did not switch to ${zone}`);
}

/** A local wall-clock time in the current zone as a time stamp. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * The expected day number comes from UTC alone, so it does not depend on the zone under test.
 */
const utcDay = (y: number, mo: number, d: number) => Date.UTC(y, mo - 1, d) / DAY_MS;

/** The days of a year on which the zone's offset at 23:59 differs from that at 00:01. */
function offsetChangeDays(year: number): [number, number][] {
  const days: [number, number][] = [];
  // Stepping in UTC gives days of equal length; stepping in local time could skip or repeat a date
  // at a clock change.
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += DAY_MS) {
    const u = new Date(t);
    const mo = u.getUTCMonth() + 1;
    const d = u.getUTCDate();
    if (offsetEast(at(year, mo, d, 0, 1)) !== offsetEast(at(year, mo, d, 23, 59))) days.push([mo, d]);
  }
  return days;
}

describe('pad2', () => {
  it('pads to at least two characters', () => {
    assert.equal(pad2(0), '00');
    assert.equal(pad2(5), '05');
    assert.equal(pad2(12), '12');
    assert.equal(pad2(123), '123');
  });
});

describe('dayStr of fixed days (zone-independent)', () => {
  it('writes the UTC date of the day number', () => {
    assert.equal(dayStr(0), '01.01.1970');
    // Days before 1970 are negative.
    assert.equal(dayStr(-1), '31.12.1969');
    assert.equal(dayStr(utcDay(2025, 3, 7)), '07.03.2025');
    assert.equal(dayStr(utcDay(2024, 2, 29)), '29.02.2024');
  });
});

for (const [zone, jan, jul] of ZONES) {
  describe(`in ${zone}`, () => {
    // Switching belongs in a hook, because the loop registers the tests for all zones first. Done
    // directly in the loop, the last zone would be in force for all of them.
    before(() => useZone(zone, jan, jul));

    it('really runs in that zone', () => {
      assert.equal(process.env.TZ, zone);
      assert.deepEqual([offsetEast(JAN), offsetEast(JUL)], [jan, jul]);
    });

    it('dateStr and timeStr write the local date and time', () => {
      const ts = at(2025, 3, 7, 9, 5);
      assert.equal(dateStr(ts), '07.03.2025');
      assert.equal(timeStr(ts), '09:05');
      assert.equal(timeStr(at(2025, 3, 7, 0, 0)), '00:00');
      assert.equal(timeStr(at(2025, 3, 7, 23, 59)), '23:59');
      assert.equal(dateStr(at(2025, 12, 31, 23, 59)), '31.12.2025');
      // Years below 1000 are filled up to four digits.
      assert.equal(dateStr(at(987, 6, 5, 12)), '05.06.0987');
    });

    it('localDay counts local calendar days since 1970-01-01', () => {
      assert.equal(localDay(at(1970, 1, 1, 0, 0)), 0);
      assert.equal(localDay(at(1970, 1, 1, 23, 59)), 0);
      assert.equal(localDay(at(2025, 3, 7, 9, 5)), utcDay(2025, 3, 7));
      assert.equal(dayStr(localDay(at(2025, 3, 7, 9, 5))), '07.03.2025');
    });

    it('localDay of 23:59 and of 00:01 the next night differ by one; 00:01 and 23:59 of one day are equal', () => {
      for (const [y, mo, d] of [[2025, 1, 15], [2025, 7, 15], [2024, 2, 29], [2025, 12, 31]]) {
        const day = localDay(at(y, mo, d, 0, 1));
        assert.equal(localDay(at(y, mo, d, 23, 59)), day);
        // d + 1 may run past the month's end: 32 December becomes 1 January 2026, as the Date
        // constructor carries it over.
        assert.equal(localDay(at(y, mo, d + 1, 0, 1)), day + 1);
        // One millisecond before local midnight already belongs to the previous day.
        assert.equal(localDay(at(y, mo, d, 0, 0)) - localDay(at(y, mo, d, 0, 0) - 1), 1);
      }
    });

    it('localDay holds across every change of daylight saving time', () => {
      const years = [2015, 2024, 2025];
      // Counted so that the test cannot pass with an empty list of change days. Two zones change
      // twice in each of three years, which makes 6, as does Auckland; Istanbul has 2, both in
      // 2015.
      let changes = 0;
      for (const y of years) {
        for (const [mo, d] of offsetChangeDays(y)) {
          changes++;
          const first = at(y, mo, d, 0, 1);
          const last = at(y, mo, d, 23, 59);
          assert.notEqual(offsetEast(first), offsetEast(last));
          assert.equal(localDay(first), localDay(last), `${d}.${mo}.${y}`);
          // These days last 23 or 25 hours, so a day number derived from elapsed local hours would
          // drift here.
          assert.equal(localDay(first), utcDay(y, mo, d));
          assert.equal(localDay(at(y, mo, d - 1, 23, 59)) + 1, localDay(first));
          assert.equal(localDay(at(y, mo, d + 1, 0, 1)), localDay(last) + 1);
          assert.equal(dayStr(localDay(last)), dateStr(last));
        }
      }
      // Istanbul had daylight saving until 2016, so 2015 has changes there too.
      assert.equal(changes, zone === 'Europe/Istanbul' ? 2 : 6);
    });

    it('localDay adds the offset at that instant, not a fixed one', () => {
      // Just after midnight in the summer season: a fixed winter offset would still give the day before.
      const mo = jan > jul ? 1 : 7;
      // The month is the zone's summer: January for Auckland, whose offset is larger then (780
      // against 720), July for the others.
      const ts = at(2025, mo, 16, 0, 30);
      assert.equal(localDay(ts), utcDay(2025, mo, 16));
      assert.equal(Math.floor((ts - new Date(ts).getTimezoneOffset() * 60000) / DAY_MS), localDay(ts));
      // Math.min picks the winter offset. In Berlin 00:30 on 16 July is 22:30 UTC on the 15th;
      // adding 60 minutes instead of 120 gives 23:30, still the 15th. Istanbul has one offset, so
      // there is nothing to tell apart.
      if (jan !== jul) assert.notEqual(Math.floor((ts + Math.min(jan, jul) * 60000) / DAY_MS), localDay(ts));
    });

    it('localDay without a time stamp is today', () => {
      // Midnight may pass between the calls, so the day is read before and after and either
      // reading is accepted.
      const before = localDay(Date.now());
      const day = localDay();
      const after = localDay(Date.now());
      assert.ok(day === before || day === after);
    });

    it('dayStr of localDay equals dateStr, and localDay is the offset formula, for any instant', () => {
      fc.assert(fc.property(fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }), (ts) => {
        const day = localDay(ts);
        const byOffset = Math.floor((ts - new Date(ts).getTimezoneOffset() * 60000) / DAY_MS);
        // For instants before 1970 the offset formula is not compared; there the day must still be
        // whole and give the same text as dateStr.
        return dayStr(day) === dateStr(ts) && Number.isInteger(day) && (ts < Date.UTC(1970, 0, 1) || day === byOffset);
      }), { numRuns: 3000 });
    });
  });
}
