export { ExitOtpRoute as default } from '@/features/exit-control/screens/exit-otp-screen';
