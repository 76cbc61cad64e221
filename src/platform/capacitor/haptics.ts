/*
 * Turns the port's light impact into one `impact` call with the light style and returns its
 * promise, so a plugin failure reaches the caller.
 */
import { Haptics as HapticsPlugin, ImpactStyle, type HapticsPlugin as Plugin } from '@capacitor/haptics';
import type { Haptics } from '../ports';

/** Android's own haptic feedback through Capacitor's Haptics plugin. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly _plugin: Pick<Plugin, 'impact'> = HapticsPlugin) {}

  lightImpact(): Promise<void> {
    return this._plugin.impact({ style: ImpactStyle.Light });
  }
}
