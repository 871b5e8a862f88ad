import { underOverlay, type OverlayControl } from '@/util/page/busy';
import { chooseTypeDlg, takePhoto } from '@/widget/ImagePicker';

/**
 * The avatar's source sheet; the photo is shot or picked, cropped square and uploaded under the
 * loading overlay, and its web address goes to `use`.
 */
export function pickAvatar(loading: OverlayControl, use: (address: string) => void): void {
  chooseTypeDlg((source) => {
    void underOverlay(() => takePhoto(source, { cropper: true }), { loading }).then((address) => {
      if (address) use(address);
    });
  });
}
