export { PasswordChangedSuccessScreen as default } from '@/features/profile/screens/password-changed-success-screen';
