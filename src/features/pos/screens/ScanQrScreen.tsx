import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ScanQrScreen() {
  return <PlaceholderScreen title="Scan QR Code" />;
}
