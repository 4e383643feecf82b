/**
 * @time-zone America/St_Johns
 */
import { describeNotificationTimes } from './notification-times.cases';

// Newfoundland is 3½ hours behind UTC in winter; on 1 November 2026 its clocks go back from
// 02:00 to 01:00, and 05:00 UTC is 01:30 for the second time.
describe('notification times in St John’s', () =>
  describeNotificationTimes({
    zone: 'America/St_Johns',
    ordinary: '2026-01-15T12:00:00.000Z',
    repeatedHour: '2026-11-01T05:00:00.000Z',
  }));
