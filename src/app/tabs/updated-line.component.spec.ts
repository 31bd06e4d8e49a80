/*
 * Checks the text of the label for pairs of reply time and current time in several locales and
 * time zones, then that the component draws the line only while it has a time.
 */
import { render } from '../../testing/ionic-dom';
import { UpdatedLineComponent, updatedLabel } from './updated-line.component';

const at = (iso: string) => Date.parse(iso);

describe('the "Updated" label', () => {
  // Each row gives its name, the reply's time, the current time, the locale and the expected
  // label. The calendar day decides, not the time elapsed: 00:05 seen at 23:59 shows the time
  // alone, while 23:30 seen 40 minutes later, past midnight, shows the date too.
  it.each<[string, string, string, string, string]>([
    [
      'earlier the same day',
      '2025-12-23T14:05:00Z',
      '2025-12-23T20:00:00Z',
      'en-GB',
      'Updated 14:05',
    ],
    [
      'just after midnight, seen before the next',
      '2025-12-23T00:05:00Z',
      '2025-12-23T23:59:00Z',
      'en-GB',
      'Updated 00:05',
    ],
    [
      'the evening before, seen just after midnight',
      '2025-12-23T23:30:00Z',
      '2025-12-24T00:10:00Z',
      'en-GB',
      'Updated 23 Dec, 23:30',
    ],
    [
      'a day earlier',
      '2025-12-23T14:05:00Z',
      '2025-12-24T14:05:00Z',
      'en-GB',
      'Updated 23 Dec, 14:05',
    ],
    [
      'the same day of another year',
      '2024-12-23T14:05:00Z',
      '2025-12-23T14:05:00Z',
      'en-GB',
      'Updated 23 Dec, 14:05',
    ],
    [
      'a day earlier, in American English',
      '2025-12-23T14:05:00Z',
      '2025-12-25T09:00:00Z',
      'en-US',
      'Updated Dec 23, 14:05',
    ],
    [
      'a day earlier, in German',
      '2025-12-23T14:05:00Z',
      '2025-12-25T09:00:00Z',
      'de-DE',
      'Updated 23. Dez., 14:05',
    ],
    [
      'the afternoon, in 24 hours also in American English',
      '2025-12-23T14:05:00Z',
      '2025-12-23T15:00:00Z',
      'en-US',
      'Updated 14:05',
    ],
  ])('for a reply %s', (_, reply, now, locale, label) => {
    // The fixed zone keeps the expected hours the same on any machine.
    expect(updatedLabel(at(reply), at(now), locale, 'UTC')).toBe(label);
  });

  it("takes the calendar day of the device's time zone", () => {
    // 23:30 in London is 08:30 the next morning in Tokyo: the same day there as 00:10 in London.
    const [reply, now] = [at('2025-12-23T23:30:00Z'), at('2025-12-24T00:10:00Z')];
    expect(updatedLabel(reply, now, 'en-GB', 'Europe/London')).toBe('Updated 23 Dec, 23:30');
    // In Tokyo, nine hours ahead, the two moments are 08:30 and 09:10 on 24 December, so no date
    // is shown.
    expect(updatedLabel(reply, now, 'en-GB', 'Asia/Tokyo')).toBe('Updated 08:30');
  });

  it('is drawn for a time and gone without one', () => {
    const { fixture, element } = render(UpdatedLineComponent, { at: Date.now() });
    // Only the shape is matched, as the digits depend on the machine's clock and time zone.
    expect(element.textContent?.trim()).toMatch(/^Updated \d\d:\d\d$/);
    // Without a time the label becomes an empty string, which is falsy, so the template drops the
    // paragraph.
    fixture.componentRef.setInput('at', undefined);
    fixture.detectChanges();
    expect(element.querySelector('.updated-line')).toBeNull();
  });
});
