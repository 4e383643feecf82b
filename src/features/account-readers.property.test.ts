// Every reader of the account, profile, notification and strategy answers, against random and
// mutated answers (see json-properties). A new reader of these answers adds a row.
import { AuthResponse } from '@/features/auth/data/models/auth-response';
import { AuthUser } from '@/features/auth/data/models/auth-user';
import { readSessionProfile } from '@/features/auth/providers/session-profile';
import { readNotificationList } from '@/features/notifications/data/notification-repository';
import { readMeta } from '@/features/notifications/data/models/notification-item';
import { NotificationPreferences } from '@/features/profile/data/models/notification-preferences';
import {
  readConnectionExchange,
  readConnectionId,
  readConnectionIsActive,
  readProfileDisplayName,
  readTotpQrUrl,
  readTotpSecret,
} from '@/features/profile/data/models/profile-objects';
import {
  readExchangeConnections,
  readObject,
  readObjectOrEmpty,
} from '@/features/profile/data/profile-api';
import { readStrategyList } from '@/features/strategies/data/strategies-api';
import { Strategy } from '@/features/strategies/data/models/strategy';
import { serviceAnswers as answers } from '@/test-support/fixtures/service-answers';
import { checkReader, objectReader, type ReaderCase } from '@/test-support/json-properties';

const connectionFields = objectReader((json) => [
  readConnectionId(json),
  readConnectionExchange(json),
  readConnectionIsActive(json),
]);

const READERS: readonly ReaderCase[] = [
  { name: 'sign-in answer', read: AuthResponse.fromJson, sample: answers.login },
  { name: 'user', read: AuthUser.fromJson, sample: answers.login.user },
  { name: 'session profile', read: objectReader(readSessionProfile), sample: answers.profile },
  {
    name: 'profile display name',
    read: (body) => readProfileDisplayName(readObject(body, 'the profile')),
    sample: answers.profile,
  },
  {
    name: 'exchange connections',
    read: (body) => readExchangeConnections(body).map(connectionFields),
    sample: answers.connections,
  },
  {
    name: 'second-factor setup',
    read: (body) => {
      const setup = readObjectOrEmpty(body, 'the second-factor setup');
      return [readTotpSecret(setup), readTotpQrUrl(setup)];
    },
    sample: answers.setup2fa,
  },
  {
    name: 'notification preferences',
    read: NotificationPreferences.fromJson,
    sample: answers.prefs,
  },
  {
    name: 'notification feed',
    read: readNotificationList,
    sample: answers.notifications,
    opaque: ['meta'],
  },
  {
    // Meta may come as the text of an object: decoding it must stay within the limits too.
    name: 'notification meta as text',
    read: (body) => readMeta(JSON.stringify(body)) !== null,
    sample: answers.notifications.notifications[1],
  },
  { name: 'strategy list', read: readStrategyList, sample: answers.strategies },
  { name: 'active strategy', read: readStrategyList, sample: answers.active },
  { name: 'strategy', read: Strategy.fromJson, sample: answers.strategies.strategies[0] },
];

describe.each(READERS)('the $name reader', (row) => {
  it('returns a record or a default without non-finite numbers, or a read failure', () => {
    checkReader(row);
  });
});
