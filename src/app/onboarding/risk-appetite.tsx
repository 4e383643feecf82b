import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export default function PlaceholderRoute() {
  return <PlaceholderScreen title="Risk appetite" />;
}
