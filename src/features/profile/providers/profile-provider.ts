import { futureProvider } from '@/core/state';

import { readProfileDisplayName } from '../data/models/profile-objects';
import { profileApiProvider } from '../data/profile-api';

/** What the profile screen shows from the profile object. */
export type ProfileInfo = { readonly name: string };

/** The display name of the profile; "" when the service could not be asked. */
export const profileProvider = futureProvider<ProfileInfo>(
  async (ref) => {
    const result = await ref.watch(profileApiProvider).getProfile();
    return Object.freeze({ name: result.ok ? readProfileDisplayName(result.value) : '' });
  },
  { autoDispose: true, name: 'profileProvider' },
);
