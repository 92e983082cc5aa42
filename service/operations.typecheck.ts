// Checked by `tsc` only: the catalogue rejects misspelt, missing and constant fields at compile time.
import {call} from './operations';

export function misuses() {
  // @ts-expect-error ClassCases spells it classId
  call('ClassCases', {ClassId: 1, xb_openid: 'o'});
  // @ts-expect-error the constant ver is not the caller's to pass
  call('CaseAddress', {ClassId: 1, xb_openid: 'o', ver: 2});
  // @ts-expect-error xb_openid is missing
  call('CaseReward', {ClassId: 1});
  // @ts-expect-error no such operation
  call('ClassCase', {classId: 1, xb_openid: 'o'});
}
