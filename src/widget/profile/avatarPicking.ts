import { underOverlay, type OverlayControl } from '@/util/page/busy';
import { chooseTypeDlg, takePhotoOutcome } from '@/widget/ImagePicker';

/** Picks an avatar: `use` gets the uploaded address, `failed` (when given) hears of a failed upload. */
export type AvatarPicker = (loading: OverlayControl, use: (address: string) => void, failed?: () => void) => void;

/**
 * The avatar's source sheet; the photo is shot or picked, cropped square and uploaded under the
 * loading overlay, and its web address goes to `use`. A photo not taken changes nothing.
 */
export const pickAvatar: AvatarPicker = (loading, use, failed) => {
  chooseTypeDlg((source) => {
    void underOverlay(() => takePhotoOutcome(source, { cropper: true }), { loading }).then((outcome) => {
      if (typeof outcome === 'object') use(outcome.address);
      else if (outcome === 'failed') failed?.();
    });
  });
};
