import { KitImages } from '@pistora/vesk_ui';
import { appImageUrl, holdImages } from '@/platform/app_image';

/** The images a failure state needs: the failed mark of a message and the network-error views. */
export function holdFailureImages(): void {
  holdImages([
    appImageUrl('assets/images/im/icon_message_err.png'),
    appImageUrl('assets/images/common/net_error.png'),
    KitImages.noNetwork,
  ]);
}
