/*
 * Switches parts of the map's display and gestures on or off. The public methods differ just in
 * the method name they hand to `_set`, which checks both arguments before sending, so a platform
 * error gives false for all of them alike.
 */
import { ArgumentError } from '@pistora/toolkit';
import type { MethodChannel } from '@pistora/toolkit/channels';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForBool } from '../channel_call';

/** The map's furniture: rotation gesture, labels, scale bar and compass. */
export class ZqaMapSettingsDispatcher {
  async setRotateCameraEnable(mapChannel: MethodChannel, enable: boolean): Promise<boolean> {
    return this._set(mapChannel, ZqaMapMethods.setRotateCameraEnable, enable);
  }

  async setShowsLabels(mapChannel: MethodChannel, enable: boolean): Promise<boolean> {
    return this._set(mapChannel, ZqaMapMethods.setShowsLabels, enable);
  }

  async setShowsScale(mapChannel: MethodChannel, enable: boolean): Promise<boolean> {
    return this._set(mapChannel, ZqaMapMethods.setShowsScale, enable);
  }

  async setShowsCompass(mapChannel: MethodChannel, enable: boolean): Promise<boolean> {
    return this._set(mapChannel, ZqaMapMethods.setShowsCompass, enable);
  }

  private async _set(mapChannel: MethodChannel, method: string, enable: boolean): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(enable, 'enable');
    // The label keeps what follows the last slash, so "a/setShowsScale" would become
    // "ZqaMap.setShowsScale"; a name without a slash is kept whole.
    return invokeForBool(channel, method, enable, `ZqaMap.${method.slice(method.lastIndexOf('/') + 1)}`);
  }
}
