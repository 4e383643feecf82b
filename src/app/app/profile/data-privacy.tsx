export { DataPrivacyScreen as default } from '@/features/profile/screens/data-privacy-screen';
