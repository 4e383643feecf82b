export { ExchangeConnectionsScreen as default } from '@/features/profile/screens/exchange-connections-screen';
