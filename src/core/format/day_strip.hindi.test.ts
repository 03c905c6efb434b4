/**
 * @jest-environment ./src/features/booking/away_from_utc_environment.ts
 */
// The strip in Hindi, in a zone where the device's day and UTC's differ for most of the morning:
// its words come from Intl, on the device's own calendar days.
import { inHindi } from '@/test_support/language';

import { dayStrip } from './day_strip';

inHindi();

describe('dayStrip in Hindi', () => {
  it('says today, tomorrow and the weekdays, and speaks the month, on the device’s days', () => {
    // Saturday 24 October just after midnight here; still Friday the 23rd in UTC.
    const strip = dayStrip(new Date(2026, 9, 24, 0, 5));

    expect(strip.map((day) => day.label)).toEqual(['आज', 'कल', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र']);
    expect(strip.map((day) => day.spokenLabel)).toEqual([
      'आज 24 अक्टूबर',
      'कल 25 अक्टूबर',
      'सोम 26 अक्टूबर',
      'मंगल 27 अक्टूबर',
      'बुध 28 अक्टूबर',
      'गुरु 29 अक्टूबर',
      'शुक्र 30 अक्टूबर',
    ]);
  });

  it('crosses into the next month and year by the device’s calendar', () => {
    const strip = dayStrip(new Date(2026, 11, 30, 1, 0));

    expect(strip.map((day) => day.spokenLabel).slice(0, 4)).toEqual([
      'आज 30 दिसंबर',
      'कल 31 दिसंबर',
      'शुक्र 1 जनवरी',
      'शनि 2 जनवरी',
    ]);
  });
});
