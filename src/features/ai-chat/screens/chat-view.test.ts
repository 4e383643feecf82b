import { readTime } from '../data/models/ai-session';
import { ChatMessage } from '../providers/chat-message';
import { humanName, isStreaming, newestFirst, sessionTimeLabel, typingDotLift } from './chat-view';
import { fieldHeight } from './widgets/input-bar';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const ago = (ms: number) => ({ at: new Date(NOW.getTime() - ms), isUtc: true });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('sessionTimeLabel', () => {
  it.each([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['a time ahead', ago(-5 * MINUTE), 'Just now'],
    ['exactly a minute ago', ago(MINUTE), '1m ago'],
    ['5 minutes ago', ago(5 * MINUTE + 59_000), '5m ago'],
    ['59 minutes ago', ago(HOUR - 1), '59m ago'],
    ['3 hours ago', ago(3 * HOUR + 30 * MINUTE), '3h ago'],
    ['2 days ago', ago(2 * DAY + 23 * HOUR), '2d ago'],
    ['6 days ago', ago(7 * DAY - 1), '6d ago'],
    [
      '10 days ago, by its UTC date',
      { at: new Date('2026-02-28T23:30:00Z'), isUtc: true },
      '2026-02-28',
    ],
  ])('labels %s', (_, updatedAt, label) => {
    expect(sessionTimeLabel(updatedAt, NOW)).toBe(label);
  });

  it('shows a time read without a zone by its local date', () => {
    const local = readTime('2026-02-01 00:30:00')!;
    expect(local.isUtc).toBe(false);
    expect(sessionTimeLabel(local, NOW)).toBe('2026-02-01');
  });
});

describe('readTime', () => {
  it.each([
    ['2026-03-09T08:30:00Z', '2026-03-09T08:30:00.000Z', true],
    ['2026-03-08 10:15:00.250+02:00', '2026-03-08T08:15:00.250Z', true],
    ['2026-03-08T10:15-0500', '2026-03-08T15:15:00.000Z', true],
    ['2026-03-08', new Date(2026, 2, 8).toISOString(), false],
    ['2026-03-08T10:15:00', new Date(2026, 2, 8, 10, 15).toISOString(), false],
  ])('reads %s', (text, iso, isUtc) => {
    expect(readTime(text)).toEqual({ at: new Date(iso), isUtc });
  });

  it.each(['', 'yesterday', '2026-02-30T10:00:00Z', '2026-03-08T25:00:00Z'])(
    'does not read %p',
    (text) => {
      expect(readTime(text)).toBeNull();
    },
  );
});

describe('humanName', () => {
  it.each([
    ['get_open_positions', 'Get Open Positions'],
    ['lock_position', 'Lock Position'],
    ['already Named', 'Already Named'],
    ['double__underscore', 'Double  Underscore'],
    ['_leading', ' Leading'],
    ['mIxed_CASE', 'MIxed CASE'],
    ['', ''],
  ])('shows %p as %p', (tool, name) => {
    expect(humanName(tool)).toBe(name);
  });
});

describe('the conversation as the screen reads it', () => {
  it('is streaming while some answer is', () => {
    const at = NOW;
    expect(isStreaming([ChatMessage.user('a', at), ChatMessage.ai('b', at, false)])).toBe(false);
    expect(isStreaming([ChatMessage.ai('b', at, true), ChatMessage.user('a', at)])).toBe(true);
  });

  it('lists sessions newest first, keeping the order of equal times', () => {
    const session = (id: string, iso: string) => ({
      id,
      title: id,
      updatedAt: { at: new Date(iso), isUtc: true },
    });
    const sorted = newestFirst([
      session('old', '2026-01-01T00:00:00Z'),
      session('new', '2026-03-01T00:00:00Z'),
      session('tie-a', '2026-02-01T00:00:00Z'),
      session('tie-b', '2026-02-01T00:00:00Z'),
    ]);
    expect(sorted.map((s) => s.id)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
  });
});

describe('typingDotLift', () => {
  it('lifts each dot up to 6 points, one after the other', () => {
    expect(typingDotLift(0, 0)).toBe(0);
    expect(typingDotLift(0.5, 0)).toBe(6);
    expect(typingDotLift(0.25, 0)).toBe(3);
    expect(typingDotLift(0.65, 1)).toBeCloseTo(6);
    expect(typingDotLift(0.8, 2)).toBeCloseTo(6);
    expect(typingDotLift(0.1, 1)).toBeCloseTo(6 * 2 * (1 - 0.95));
  });
});

describe('fieldHeight', () => {
  it('grows from one to five lines of text, then stays and scrolls inside', () => {
    expect([0, 20, 40, 100, 140, 400].map(fieldHeight)).toEqual([40, 40, 60, 120, 120, 120]);
  });
});
