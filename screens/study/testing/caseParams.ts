import type {Routes} from '../../../app/routes';

/** The case the study tests open, as the class room passes it. */
export const caseParams: Routes['DHome'] = {
  caseId: 7,
  Id: 70,
  classId: 5,
  title: '星河咖啡的定价',
};
