export { ExitRequestRoute as default } from '@/features/exit-control/screens/exit-request-screen';
