import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export default function PlaceholderRoute() {
  return <PlaceholderScreen title="Verify your email" />;
}
