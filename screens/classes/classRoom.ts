import {is, isLearned, rewardListText, toNumber} from '../../service';
import type {CaseItem, Envelope} from '../../service';
import type {Routes} from '../../app/routes';

/** Storage key of the reward list the student last opened; one text for every class. */
export const REWARD_KEY = 'CaseReward';

/** Check-ins from which a student is offered the gift. */
export const GIFT_CHECKINS = 42;

export const DMainView = {
  waiting: 'waiting',
  loading: 'loading',
  empty: 'empty',
  list: 'list',
} as const;
export type DMainView = (typeof DMainView)[keyof typeof DMainView];

/** A class is open unless its flag is 0, as a number or as text. */
export const isOpen = (IsKaiBan: unknown) => !is(IsKaiBan, 0);

/** The first rule that holds picks the view of the class screen. */
export function dMainView(s: {
  IsKaiBan: unknown;
  loading: boolean;
  data: readonly unknown[] | undefined;
}): DMainView {
  if (!isOpen(s.IsKaiBan)) {
    return DMainView.waiting;
  }
  if (s.loading) {
    return DMainView.loading;
  }
  if (!s.data || s.data.length === 0) {
    return DMainView.empty;
  }
  return DMainView.list;
}

/** The opening date: the start text up to its first blank. */
export function kaibanTimeOf(startDate: string | undefined): string {
  const s = startDate ?? '';
  const blank = s.indexOf(' ');
  return blank < 0 ? s : s.slice(0, blank);
}

/**
 * The dot lights unless the stored text is exactly the text of this list;
 * nothing stored (or a failed read, passed as null) counts as different.
 */
export const rewardDot = (
  stored: string | null | undefined,
  rewards: readonly unknown[],
) => stored !== rewardListText(rewards);

/** The reward list of a successful answer; anything but a list counts as none. */
export const rewardsOf = (data: unknown): unknown[] | undefined =>
  Array.isArray(data) ? data : undefined;

export const wantsGift = (dayIndex: unknown) =>
  toNumber(dayIndex) >= GIFT_CHECKINS;

/** The gift picture to show for an answer, or undefined when the answer is not to be used. */
export function giftPicture(
  answer: Envelope,
  alreadyShown: boolean,
): string | undefined {
  if (
    alreadyShown ||
    !answer.ok ||
    typeof answer.data !== 'string' ||
    answer.data === ''
  ) {
    return undefined;
  }
  return answer.data;
}

// One flag for the whole run: the gift popup shows at most once, whichever class shows it.
let adShown = false;

export const adShownFlag = {
  get: () => adShown,
  set: () => {
    adShown = true;
  },
};

/** Test isolation only: the app never resets the flag. */
export function resetAdShownForTests(): void {
  adShown = false;
}

export type CaseOpening =
  | {route: 'DModel'; params: Routes['DModel']}
  | {route: 'DHome'; params: Routes['DHome']};

/** A learned case opens its menu; any other opens the study screen (in first-study mode). */
export function caseOpening(item: CaseItem): CaseOpening {
  const params = {
    caseId: item.caseId,
    Id: item.Id,
    classId: item.classId,
    title: item.Title,
  };
  return isLearned(item) ? {route: 'DModel', params} : {route: 'DHome', params};
}

export const RewardsView = {
  loading: 'loading',
  empty: 'empty',
  list: 'list',
} as const;
export type RewardsView = (typeof RewardsView)[keyof typeof RewardsView];

export function rewardsView(
  caseReward: readonly unknown[] | undefined,
): RewardsView {
  if (!caseReward) {
    return RewardsView.loading;
  }
  return caseReward.length === 0 ? RewardsView.empty : RewardsView.list;
}
