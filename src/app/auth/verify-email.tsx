export { VerifyEmailScreen as default } from '@/features/auth/screens/verify-email-screen';
