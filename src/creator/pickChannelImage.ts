// Picks a channel picture from the library, cropped to its aspect and saved as JPEG,
// with the base64 text its request carries.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { convertImageToBase64 } from '../frame/format';
import { log } from '../frame/log';

export interface PickedImage {
  /** The saved JPEG, for the preview. */
  uri: string;
  base64: string;
}

/** The centred crop of a width × height image to the aspect; undefined when it already fits. */
export function centreCrop(width: number, height: number, [aw, ah]: [number, number]) {
  if (!(width > 0 && height > 0)) return undefined;
  const want = aw / ah;
  if (Math.abs(width / height - want) < 0.01) return undefined;
  const w = width / height > want ? Math.round(height * want) : width;
  const h = width / height > want ? height : Math.round(width / want);
  return { originX: Math.floor((width - w) / 2), originY: Math.floor((height - h) / 2), width: w, height: h };
}

// The phone's picker crops while picking; the browser's does not, so the crop is made here.
async function toJpeg(asset: ImagePicker.ImagePickerAsset, aspect: [number, number]): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  const crop = centreCrop(asset.width, asset.height, aspect);
  if (crop) context.crop(crop);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    return saved.uri;
  } finally {
    image.release?.();
    context.release?.();
  }
}

/** null when the pick was cancelled or gave nothing to send; the caller then keeps what it had. */
export async function pickChannelImage(aspect: [number, number]): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect, quality: 1 });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const uri = await toJpeg(result.assets[0], aspect);
    const base64 = await convertImageToBase64(uri);
    if (!base64) {
      log.error('Error converting image to base64:', 'the picture gave no data');
      return null;
    }
    return { uri, base64 };
  } catch (error) {
    log.error('Error picking image:', error);
    return null;
  }
}
