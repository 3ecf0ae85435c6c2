// A light tap of the vibration motor; nothing where the device has none.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { inBackground } from '../../../../core/background';

export function lightImpact(): void {
  inBackground(Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}), 'Haptics');
}
