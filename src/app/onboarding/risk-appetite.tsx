export { RiskAppetiteOnboardingScreen as default } from '@/features/strategies/screens/set-risk-appetite-screen';
