import { debugLog } from '../../base/debug_log';
import { documentPathOf, OpfsDocumentsFolder, type DocumentsFolder } from '../documents/documents_folder';
import { serviceSlot } from '../../base/service_slot';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Larger images are scaled down, keeping their proportions, to fit within these. */
  maxWidth?: number;
  maxHeight?: number;
  /** Keep what the image carries beyond its pixels where the platform can. */
  requestFullMetadata?: boolean;
}

export interface CameraPickOptions extends ImagePickOptions {
  preferredCameraDevice?: 'rear' | 'front';
}

/** A picked image, already written to the documents folder. */
export interface PickedImage {
  /** Full path in the documents folder, what uploads look it up by. */
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

/**
 * Images picked while the system ended the app, handed back once at the next
 * start: empty when nothing was kept; the files may be absent even then.
 */
export interface LostImages {
  isEmpty: boolean;
  files?: PickedImage[];
}

export const noLostImages: LostImages = { isEmpty: true };

export interface ImagePicker {
  /** Any number of images from the gallery; none when the user picked nothing. */
  pickMultiImage(options?: ImagePickOptions): Promise<PickedImage[]>;
  /** One photo or gallery image; none when the user gave up. */
  pickImage(source: ImageSource, options?: CameraPickOptions): Promise<PickedImage | undefined>;
  retrieveLostData(): Promise<LostImages>;
}

/** The size that fits within the bounds, keeping proportions; never larger than the image. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Lets the user choose files; empty when they gave up. */
export type FileChooser = (request: { multiple: boolean; capture?: 'environment' | 'user' }) => Promise<File[]>;

/** The file input: `capture` opens the camera on a phone, `multiple` lets the gallery give several. */
export const chooseWithFileInput: FileChooser = (request) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });

/** The image again, smaller when it does not fit; an image that fits keeps its own bytes. */
export type ImageScaler = (file: Blob, maxWidth?: number, maxHeight?: number) => Promise<Blob>;

const keptTypes = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * Scales with a canvas. Drawing loses what the file carries beyond its
 * pixels, so an image that already fits is kept as it is.
 */
export const scaleWithCanvas: ImageScaler = async (file, maxWidth, maxHeight) => {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height && keptTypes.includes(file.type)) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to scale the image');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = keptTypes.includes(file.type) ? file.type : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the scaled image could not be encoded'))), type),
    );
  } finally {
    bitmap.close();
  }
};

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

function newImageName(type: string): string {
  return `image_picker_${crypto.randomUUID()}.${extensions[type] ?? 'jpg'}`;
}

/**
 * Picks through a file input, scales with a canvas and writes each image to
 * the documents folder, where later uploads find it by its path.
 */
export class BrowserImagePicker implements ImagePicker {
  private readonly documents: DocumentsFolder;
  private readonly choose: FileChooser;
  private readonly scale: ImageScaler;

  constructor(options: { documents?: DocumentsFolder; choose?: FileChooser; scale?: ImageScaler } = {}) {
    this.documents = options.documents ?? new OpfsDocumentsFolder();
    this.choose = options.choose ?? chooseWithFileInput;
    this.scale = options.scale ?? scaleWithCanvas;
  }

  async pickMultiImage(options: ImagePickOptions = {}): Promise<PickedImage[]> {
    const files = await this.choose({ multiple: true });
    const picked: PickedImage[] = [];
    for (const file of files) {
      try {
        picked.push(await this.save(file, options));
      } catch (error) {
        // One unreadable file (not an image, or a format the browser cannot draw) does not lose the others.
        debugLog(`ImagePicker: skipped ${file.name}: ${String(error)}`);
      }
    }
    return picked;
  }

  async pickImage(source: ImageSource, options: CameraPickOptions = {}): Promise<PickedImage | undefined> {
    const capture = source === 'camera' ? (options.preferredCameraDevice === 'front' ? 'user' : 'environment') : undefined;
    const [file] = await this.choose({ multiple: false, capture });
    if (!file) return undefined;
    return this.save(file, options);
  }

  /** A page that is closed while its file input is open takes the choice with it: nothing is ever kept. */
  async retrieveLostData(): Promise<LostImages> {
    return noLostImages;
  }

  private async save(file: File, options: ImagePickOptions): Promise<PickedImage> {
    const scaled = await this.scale(file, options.maxWidth, options.maxHeight);
    const type = scaled.type || file.type || 'image/jpeg';
    const name = newImageName(type);
    const path = documentPathOf([name]);
    await this.documents.write(path, scaled);
    return { path, name, mimeType: type, size: scaled.size };
  }
}

/** Gives scripted images, as if the user had picked them; records what it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; multiple: boolean; options: CameraPickOptions }[] = [];
  /** What the next start gets back, once. */
  lostData: LostImages = noLostImages;

  constructor(
    public gallery: PickedImage[] = [],
    public photo: PickedImage | undefined = undefined,
    public failure: Error | undefined = undefined,
  ) {}

  async retrieveLostData(): Promise<LostImages> {
    const lost = this.lostData;
    this.lostData = noLostImages;
    return lost;
  }

  async pickMultiImage(options: ImagePickOptions = {}): Promise<PickedImage[]> {
    this.calls.push({ source: 'gallery', multiple: true, options });
    if (this.failure) throw this.failure;
    return [...this.gallery];
  }

  async pickImage(source: ImageSource, options: CameraPickOptions = {}): Promise<PickedImage | undefined> {
    this.calls.push({ source, multiple: false, options });
    if (this.failure) throw this.failure;
    return source === 'camera' ? this.photo : this.gallery[0];
  }
}

const slot = serviceSlot<ImagePicker>(() => new BrowserImagePicker());

export const imagePicker = slot.get;

/** Tests put a fake in place; none restores the browser's. */
export const setImagePicker = slot.set;

