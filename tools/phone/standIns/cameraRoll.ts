// @react-native-camera-roll/camera-roll 7.10.2, module RNCCameraRoll on both sides: Android
// `CameraRollModule.java` (SaveToCameraRoll), iOS `RNCCameraRoll.mm` (saveToCameraRoll).
// The photo library's permission is taken as granted (the student allows it when asked).
import type {ModuleFactory, NativeWorld} from '../types';
import {
  ANDROID_SDK,
  androidThrowable,
  answer,
  decode,
  nativeError,
  uuid,
} from './native';
import {moduleOf} from './registered';

const PKG = '@react-native-camera-roll/camera-roll';

type SaveOptions = {type?: string; album?: string};

/** MimeTypeMap.getMimeTypeFromExtension for the extensions a save can meet. */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** NSString pathExtension of a path, lower-cased. */
const pathExtension = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/**
 * android.net.Uri.parse(uri).getPath(): the decoded path of a hierarchical address (a
 * plain path is one), null for an opaque one such as data: or mailto:.
 */
export function androidUriPath(uri: string): string | null {
  if (!SCHEME.test(uri)) {
    return decodeURIComponent(uri.split(/[?#]/)[0]);
  }
  const afterScheme = uri.slice(uri.indexOf(':') + 1);
  if (!afterScheme.startsWith('/')) {
    return null;
  }
  if (afterScheme.startsWith('//')) {
    const rest = afterScheme.slice(2);
    const slash = rest.search(/[/?#]/);
    const path = slash < 0 || rest[slash] !== '/' ? '' : rest.slice(slash);
    return decodeURIComponent(path.split(/[?#]/)[0]);
  }
  return decodeURIComponent(afterScheme.split(/[?#]/)[0]);
}

function saved(
  world: NativeWorld,
  detail: {path: string; bytes: Uint8Array; mimeType: string | null},
  uri: string,
) {
  const picture = decode(detail.bytes);
  world.record.push({
    kind: 'album.save',
    detail: {os: world.os, ...detail, bytes: detail.bytes.length},
  });
  const filename = detail.path.slice(detail.path.lastIndexOf('/') + 1);
  // The asset's description; the app reads none of it.
  return {
    node: {
      type: detail.mimeType,
      group_name: [],
      image: {
        uri,
        filename,
        width: picture?.width ?? 0,
        height: picture?.height ?? 0,
        fileSize: detail.bytes.length,
        playableDuration: null,
      },
      timestamp: Date.now() / 1000,
      location: null,
    },
  };
}

const android = (world: NativeWorld) => ({
  methods: {
    // The album option only names a folder; the app gives none.
    saveToCameraRoll(uri: string, _options: SaveOptions) {
      return answer(() => {
        // new File(mUri.getPath()): the address is never downloaded, its path opened as a file.
        const path = androidUriPath(uri);
        if (path === null) {
          // new File(null) throws a NullPointerException, which GuardedAsyncTask hands to
          // the exception handler: a crash in a release build.
          world.fail(
            `CameraRollModule.saveToCameraRoll(${uri.slice(0, 60)}): Uri.getPath() is null and new File(null) throws a NullPointerException`,
          );
          return new Promise<never>(() => {});
        }
        const dot = uri.lastIndexOf('.');
        const mimeType =
          dot >= 0
            ? (MIME_BY_EXTENSION[uri.slice(dot + 1).toLowerCase()] ?? null)
            : null;
        if (ANDROID_SDK < 29) {
          world.fail(
            'this stand-in follows the media store path of Android 10 and later only',
          );
          return new Promise<never>(() => {});
        }
        const bytes = world.files.get(path);
        if (bytes === undefined) {
          // The media store entry is already inserted, pending, when the copy fails.
          world.record.push({kind: 'album.pending', detail: {path, uri}});
          throw androidThrowable(
            `${path}: open failed: ENOENT (No such file or directory)`,
          );
        }
        return saved(
          world,
          {path, bytes, mimeType},
          `content://media/external/images/media/${1000 + world.record.length}`,
        );
      });
    },
  },
});

/** RCTConvert NSURL: an address with a scheme as it is, anything else a file path. */
function iosUrl(uri: string): {file: string} | {remote: string} {
  if (!SCHEME.test(uri)) {
    return {file: uri};
  }
  if (uri.startsWith('file://')) {
    const rest = uri.slice('file://'.length);
    return {
      file: decodeURIComponent(rest.slice(rest.indexOf('/')).split(/[?#]/)[0]),
    };
  }
  return {remote: uri};
}

// What PhotoKit's error says is its own (cannot be known here); the code is the module's.
const UNABLE_TO_SAVE = () =>
  nativeError(
    'E_UNABLE_TO_SAVE',
    'The operation couldn’t be completed. (PHPhotosErrorDomain error 3302.)',
  );

const ios = (world: NativeWorld) => ({
  methods: {
    saveToCameraRoll(uri: string, options: SaveOptions) {
      return answer(async () => {
        const url = iosUrl(uri);
        const extension = pathExtension(
          'file' in url ? url.file : url.remote.split(/[?#]/)[0],
        );
        let bytes: Uint8Array | undefined;
        if (
          options.type !== 'video' &&
          (extension === 'gif' || extension === 'webp')
        ) {
          // [NSData dataWithContentsOfURL:inputURI]: these two are read, from anywhere.
          bytes =
            'file' in url
              ? world.files.get(url.file)
              : await world.download(url.remote);
        } else if ('file' in url) {
          // creationRequestForAssetFromImageAtFileURL: a local file or nothing.
          bytes = world.files.get(url.file);
        } else {
          world.record.push({kind: 'album.refused', detail: {uri}});
          throw UNABLE_TO_SAVE();
        }
        if (bytes === undefined || decode(bytes) === undefined) {
          throw UNABLE_TO_SAVE();
        }
        const path = 'file' in url ? url.file : url.remote;
        return saved(
          world,
          {path, bytes, mimeType: MIME_BY_EXTENSION[extension] ?? null},
          `ph://${uuid('ios')}/L0/001`,
        );
      });
    },
  },
});

export const cameraRollModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNCCameraRoll', world =>
    world.os === 'android' ? android(world) : ios(world),
  ),
  // iOS only (`RNCCameraRollPermission.mm`): the photo library's authorization, granted here.
  moduleOf(PKG, 'RNCCameraRollPermission', () => ({
    methods: {
      checkPermission: () => answer(() => 'granted'),
      requestReadWritePermission: () => answer(() => 'granted'),
      requestAddOnlyPermission: () => answer(() => 'granted'),
      // RNCPermissionHelper refreshLimitedPhotoselection: only a limited grant can be refreshed.
      refreshPhotoSelection: () =>
        answer(() => {
          throw nativeError(
            'cannot_open_limited_picker',
            "Photo library permission isn't limited",
          );
        }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  })),
];
