import { I18nManager } from 'react-native';

export function forceRTL(value: boolean): void {
  I18nManager.allowRTL(value);
  I18nManager.forceRTL(value);
}

export function isLayoutRTL(): boolean {
  return I18nManager.isRTL;
}
