import type {ClassItem} from '../../../service';

/** A class of the sign-in's list, open and not checked in today, named `className`. */
export const classItem = (className: string): ClassItem => ({
  classId: 7,
  className,
  IsKaiBan: 1,
  startDate: '2024-03-01 08:00:00',
  dayIndex: 12,
  DaKaNum: 9,
  IsTodayDaKa: 0,
});
