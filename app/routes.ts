import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import type {Id, NumLike} from '../service';

/**
 * Every route and its parameters. Values are passed as the caller holds them
 * (identifiers and flags as the service sent them).
 */
export type Routes = {
  MyJoined: undefined;
  DMain: {
    classId: Id;
    className: string;
    IsKaiBan: NumLike;
    startDate: string;
    /** The class item's check-in count `DaKaNum`, not its `dayIndex`. */
    dayIndex: NumLike;
  };
  DHome: {caseId: Id; Id: Id; classId: Id; title: string; model?: 1};
  DModel: {caseId: Id; Id: Id; classId: Id; title: string};
  FinishLearn: {useTime: number; classTiKuId: Id; caseId: Id; classId: Id};
  Note: {QuestionId: Id; CaseId: Id};
  /** `data` is the homework list exactly as the service sent it. */
  CaseWorks: {data: unknown[]; caseId: Id; classId: Id};
  CaseWorkViewer: {url: string};
  /** `caseReward` is the reward list exactly as the service sent it. */
  Message: {classId: Id; className: string; caseReward?: unknown[]};
  Web: {url: string; title: string};
  JoinQun: {classId: Id; xb_openid: string};
  JoinNewClass: undefined;
  Test: undefined;
  Wel: undefined;
};

export type RouteName = keyof Routes;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<
  Routes,
  R
>;

export const routeNames = [
  'MyJoined',
  'DMain',
  'DHome',
  'DModel',
  'FinishLearn',
  'Note',
  'CaseWorks',
  'CaseWorkViewer',
  'Message',
  'Web',
  'JoinQun',
  'JoinNewClass',
  'Test',
  'Wel',
] as const satisfies readonly RouteName[];
