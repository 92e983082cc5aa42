import type {LoginRecord} from '../service';

/** 0 relearn, 1 first study, 2 answers view. */
export const StudyMode = {relearn: 0, firstStudy: 1, answers: 2} as const;
export type StudyMode = (typeof StudyMode)[keyof typeof StudyMode];

export type GlobalStateRecord = {
  /** The login record of the last successful sign-in; absent until the first. */
  userdata: LoginRecord | undefined;
  /** Playback rate of the case videos. */
  rate: number;
  model: StudyMode;
};

/** App-wide state, created at start, never stored, never reset while the app runs. */
export const GlobalState: GlobalStateRecord = {
  userdata: undefined,
  rate: 1,
  model: StudyMode.firstStudy,
};

/** The signed-in student's service identifier, or empty before the first sign-in. */
export const xbOpenid = (): string => GlobalState.userdata?.xb_openid ?? '';
