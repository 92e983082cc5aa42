import type * as UpdatesLib from 'sp-react-native-in-app-updates';
import type {Intent} from './types';

type UpdatesModule = typeof UpdatesLib;
type Updates = InstanceType<UpdatesModule['default']>;

let updates: Updates | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

const immediateAllowed = (other: unknown): boolean =>
  typeof other === 'object' &&
  other !== null &&
  'isImmediateUpdateAllowed' in other &&
  other.isImmediateUpdateAllowed === true;

/**
 * Google Play's in-app update: Play's own full-screen prompt, which the student may
 * decline. The app relies on nothing from it, so every failure ends it quietly.
 */
function startCheck(
  check: Updates,
  {IAUUpdateKind}: UpdatesModule,
): Promise<void> {
  return (
    check
      // Play says "available" only for a build newer than the installed one; its version
      // code cannot be compared with our version text, so that answer decides.
      .checkNeedsUpdate({customVersionComparator: () => 1})
      .then(result => {
        if (result.shouldUpdate && immediateAllowed(result.other)) {
          return check.startUpdate({updateType: IAUUpdateKind.IMMEDIATE});
        }
      })
      .catch(() => {
        // No Play services, not installed from Play, or declined.
      })
  );
}

/**
 * Checks after `delayMs`, so that Play's prompt does not cover the first sign-in.
 * The library is loaded only then: a build without its native module still starts.
 * A call while a check is waiting adds nothing.
 */
export function updateApp(delayMs: number): void {
  if (pending !== undefined) {
    return;
  }
  pending = setTimeout(
    () => {
      pending = undefined;
      let lib: UpdatesModule;
      try {
        lib = require('sp-react-native-in-app-updates') as UpdatesModule;
        updates ??= new lib.default(false);
      } catch {
        return;
      }
      startCheck(updates, lib);
    },
    Math.max(0, delayMs),
  );
}

export const intent: Intent = {updateApp};
