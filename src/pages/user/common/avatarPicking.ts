import { Loading } from '@/util/loading';
import { chooseTypeDlg, takePhoto, type ImageSourceCode } from '@/widget/ImagePicker';

/** The avatar's source sheet; the web address of the photo taken goes to `use`. */
export function pickAvatar(use: (address: string) => void): void {
  chooseTypeDlg((source) => {
    void takeAvatar(source).then((address) => {
      if (address) use(address);
    });
  });
}

/** Shoots or picks, crops square and uploads under the loading overlay; null when no photo came of it. */
async function takeAvatar(source: ImageSourceCode): Promise<string | null> {
  void Loading.show();
  try {
    return await takePhoto(source, { cropper: true });
  } finally {
    Loading.close();
  }
}
