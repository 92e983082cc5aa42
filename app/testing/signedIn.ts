import {readLoginRecord} from '../../service';
import {GlobalState} from '../globalState';

/** Makes `xb_openid` the signed-in student, as a successful sign-in would. */
export function signInStudent(xb_openid = 'o-stu'): void {
  GlobalState.userdata = readLoginRecord({
    xb_openid,
    unionid: 'u1',
    classinfo: [],
  });
}
