// Checked by `tsc` only: route parameters take service answers as the caller holds them.
import {list} from '../service';
import type {Routes} from './routes';

export function passedUnchanged(
  caseWorkData: unknown,
  caseRewardData: unknown,
) {
  const works: Routes['CaseWorks'] = {
    data: list(caseWorkData),
    caseId: 5,
    classId: '12',
  };
  const rewards: Routes['Message'] = {
    classId: 12,
    className: '试用班',
    caseReward: list(caseRewardData),
  };
  return [works, rewards];
}
