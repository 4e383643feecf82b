/** The pages of the profile area that the shared route table does not name. */
export const ProfileRoutes = {
  editProfile: '/app/profile/edit',
  passwordChanged: '/app/profile/password-changed',
} as const;
