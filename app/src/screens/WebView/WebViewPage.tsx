import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The maker's mobile reports page. */
export function WebViewPage() {
  return <PlaceholderScreen title="More Reports" />;
}
