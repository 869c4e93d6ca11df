/*
 * Checks the plain functions behind the earnings audit page, without rendering any component. The
 * banner and title cases go through EarningsAudit.fromReply, so they also pin how a raw reply is
 * read; the share and guard cases call the row helpers directly.
 */
import { EarningsAudit, ProtectionGuard } from './earnings_audit';
import {
  guardPillWord,
  guardStatusLine,
  levelTone,
  rowTone,
  streamShare,
} from './earnings_audit_rows';
import { auditAlertText, streamsTitle } from './earnings_audit_screen';

/**
 * The spread comes last, so a case names only the fields it cares about and the rest stay those of
 * an inactive, neutral guard without a detail.
 */
const guard = (fields: Partial<ConstructorParameters<typeof ProtectionGuard>[0]>) =>
  new ProtectionGuard({
    title: 'Guard',
    active: false,
    statusText: 'Inactive',
    statusLevel: 'neutral',
    detail: null,
    ...fields,
  });

describe('the alert banner', () => {
  // A missing title and an empty one differ: without alert_title the text opens with 'Earnings
  // Audit', while '' is kept and leaves an empty first line. 'Danger' with a capital shows no
  // banner, since levels are compared exactly.
  it.each([
    [{ overall_alert: 'healthy', alert_message: 'All fine' }, null],
    [{ overall_alert: 'danger', alert_title: '', alert_message: '' }, null],
    [{ overall_alert: 'Danger', alert_message: 'Renew' }, null],
    [{ overall_alert: 'danger', alert_title: 'ID expired' }, 'ID expired'],
    [{ overall_alert: 'warning', alert_title: '', alert_message: 'Renew soon' }, '\nRenew soon'],
    [{ overall_alert: 'warning', alert_message: 'Renew soon' }, 'Earnings Audit\nRenew soon'],
  ])('for %j reads %j', (data, text) => {
    expect(auditAlertText(EarningsAudit.fromReply({ data }))).toBe(text);
  });
});

describe('the streams title', () => {
  // A breakdown may be a list or an object of named amounts. The object cases give a single amount
  // yet expect six or seven streams, so the amounts left out still count.
  it.each<[string, unknown, string]>([
    ['no streams', [], 'Verified Income Streams'],
    ['one stream', [{ label: 'ROI', amount: 4 }], '1 Verified Income Stream'],
    ["the older servers' six amounts", { rank_and_squad_bonus: 3 }, '6 Verified Income Streams'],
    ["the newer servers' seven amounts", { schema_interest: 2 }, '7 Verified Income Streams'],
  ])('for %s counts the streams shown', (_case, breakdown, title) => {
    const audit = EarningsAudit.fromReply({ data: { earningsBreakdown: breakdown } });
    expect(streamsTitle(audit.streams.length)).toBe(title);
  });
});

describe('the stream share', () => {
  // The cases cover a plain ratio, both ends of the clamp, and totals of zero and below, where no
  // division may take place.
  it.each([
    [10, 15, 2 / 3],
    [20, 15, 1],
    [-3, 15, 0],
    [10, 0, 0],
    [10, -5, 0],
  ])('of %d in %d is %d', (amount, total, share) => {
    expect(streamShare(amount, total)).toBeCloseTo(share, 10);
  });
});

describe('the guard row', () => {
  // Tone and pill word are checked on the same guard because two separate functions work them out
  // and they have to agree.
  it.each([
    ['active', false, 'active', 'verified'],
    ['danger', true, 'danger', 'rejected'],
    ['warning', true, 'warning', 'pending'],
    ['neutral', false, 'other', 'pending'],
    ['neutral', true, 'active', 'verified'],
    ['Active', false, 'other', 'pending'],
  ])('with level %s and active %s is %s with the pill %s', (level, active, tone, word) => {
    const row = guard({ statusLevel: level, active });
    expect(rowTone(row.statusLevel, row.active)).toBe(tone);
    expect(guardPillWord(row)).toBe(word);
  });

  it.each([
    [{ statusText: 'Active', detail: 'Ongoing plans: 2' }, 'Active · Ongoing plans: 2'],
    [{ statusText: '3 Active', detail: '3 Active' }, '3 Active'],
    [{ statusText: 'Inactive', detail: '' }, 'Inactive'],
    [{ statusText: 'Inactive', detail: null }, 'Inactive'],
  ])('writes the status of %j as "%s"', (fields, line) => {
    expect(guardStatusLine(guard(fields))).toBe(line);
  });

  it('compares level words exactly', () => {
    expect(['danger', 'warning', 'active', 'DANGER', ''].map(levelTone)).toEqual([
      'danger',
      'warning',
      'active',
      'other',
      'other',
    ]);
  });
});
