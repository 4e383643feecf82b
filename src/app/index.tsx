import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export default function IndexRoute() {
  return <PlaceholderScreen title="Vessa AI" />;
}
