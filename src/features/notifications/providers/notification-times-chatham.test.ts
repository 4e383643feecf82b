/**
 * @time-zone Pacific/Chatham
 */
import { describeNotificationTimes } from './notification-times.cases';

// The Chatham Islands are 13¾ hours ahead of UTC in summer; on 5 April 2026 their clocks go back
// from 03:45 to 02:45, and 14:15 UTC on the 4th is 03:00 for the second time.
describe('notification times in Chatham', () =>
  describeNotificationTimes({
    zone: 'Pacific/Chatham',
    ordinary: '2026-01-15T12:00:00.000Z',
    repeatedHour: '2026-04-04T14:15:00.000Z',
  }));
