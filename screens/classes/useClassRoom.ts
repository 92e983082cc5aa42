import {useFocusEffect} from '@react-navigation/native';
import {useCallback, useEffect, useRef, useState} from 'react';
import type {RefObject} from 'react';
import {xbOpenid} from '../../app/globalState';
import {useMounted} from '../../app/hooks';
import type {Routes} from '../../app/routes';
import {platform} from '../../platform';
import {
  call,
  failureText,
  giftAddressPage,
  list,
  readCaseItem,
} from '../../service';
import type {CaseItem} from '../../service';
import {toast} from '../../ui/toast';
import type {AdModalHandle} from './AdModal';
import {
  DMainView,
  REWARD_KEY,
  adShownFlag,
  dMainView,
  giftPicture,
  isOpen,
  rewardDot,
  rewardsOf,
  wantsGift,
} from './classRoom';

// Started at once, so the read goes out before the gift request that follows the reward
// answer; a failed read counts as nothing stored.
function readStored(): Promise<string | null> {
  try {
    return platform.storage.getItem(REWARD_KEY).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

export type ClassRoom = {
  view: DMainView;
  data: CaseItem[];
  showRight: boolean;
  redDot: boolean;
  /** The popup the gift picture is handed to; the list view draws it once one is accepted. */
  adModal: RefObject<AdModalHandle | null>;
  /** A gift picture has been accepted: the popup is needed. */
  adWanted: boolean;
  /** The reward list of the last answer that had one, for the rewards screen. */
  caseReward: () => unknown[] | undefined;
  /** Where a tap on the gift picture leads, once a picture has been accepted. */
  giftUrl: () => string | undefined;
};

/**
 * What the class room asks the service at each focus of an open class: the cases, the
 * rewards (with the red dot) and, for many check-ins, the gift picture. Answers that
 * come after the screen closed change nothing on it; their alerts and toasts still show.
 */
export function useClassRoom({
  classId,
  IsKaiBan,
  dayIndex,
}: Pick<Routes['DMain'], 'classId' | 'IsKaiBan' | 'dayIndex'>): ClassRoom {
  const [data, setData] = useState<CaseItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [showRight, setShowRight] = useState(false);
  const [redDot, setRedDot] = useState(false);
  const [adWanted, setAdWanted] = useState(false);
  const caseReward = useRef<unknown[] | undefined>(undefined);
  const clickUrl = useRef<string | undefined>(undefined);
  const adModal = useRef<AdModalHandle>(null);
  const mounted = useMounted();

  // What the screen shows as of the last answer applied, ahead of React's redraw, so
  // that an answer handled before the redraw is judged against the view it will see.
  const shown = useRef({loading: true, data: [] as CaseItem[]});
  // A gift picture accepted before the popup was drawn.
  const pendingAd = useRef<string | undefined>(undefined);

  const getData = useCallback(() => {
    call('ClassCases', {classId, xb_openid: xbOpenid()}).then(
      answer => {
        if (!mounted()) {
          return;
        }
        const next = answer.ok
          ? list(answer.data).map(readCaseItem)
          : shown.current.data;
        shown.current = {loading: false, data: next};
        setLoading(false);
        if (answer.ok) {
          setData(next);
        }
      },
      e => {
        if (mounted()) {
          shown.current = {...shown.current, loading: false};
          setLoading(false);
        }
        platform.alerts.show(failureText(e));
      },
    );
  }, [classId, mounted]);

  const GetCaseAddress = useCallback(() => {
    if (!wantsGift(dayIndex)) {
      return;
    }
    call('CaseAddress', {ClassId: classId, xb_openid: xbOpenid()}).then(
      answer => {
        const picture = giftPicture(answer, adShownFlag.get());
        // Without the list view there is no popup to hand the picture to: it is dropped.
        const listShowing =
          mounted() &&
          dMainView({IsKaiBan, ...shown.current}) === DMainView.list;
        if (picture === undefined || !listShowing) {
          return;
        }
        clickUrl.current = giftAddressPage(xbOpenid(), classId);
        if (adModal.current) {
          adModal.current.setAd(picture);
        } else {
          pendingAd.current = picture;
          setAdWanted(true);
        }
        adShownFlag.set();
      },
      e => platform.alerts.show(failureText(e)),
    );
  }, [IsKaiBan, classId, dayIndex, mounted]);

  const CaseReward = useCallback(() => {
    call('CaseReward', {ClassId: classId, xb_openid: xbOpenid()}).then(
      answer => {
        if (answer.ok) {
          const rewards = rewardsOf(answer.data);
          caseReward.current = rewards;
          if (rewards && rewards.length > 0) {
            readStored().then(stored => {
              if (mounted()) {
                setRedDot(rewardDot(stored, rewards));
              }
            });
            if (mounted()) {
              setShowRight(true);
            }
          }
        } else {
          toast(answer.msg, 1.5);
        }
        GetCaseAddress();
      },
      () => {},
    );
  }, [classId, mounted, GetCaseAddress]);

  useFocusEffect(
    useCallback(() => {
      if (isOpen(IsKaiBan)) {
        getData();
        CaseReward();
      }
    }, [IsKaiBan, getData, CaseReward]),
  );

  // The popup is drawn only with the list view and once a picture is accepted (most
  // classes never show one); the picture waits for it.
  useEffect(() => {
    if (pendingAd.current && adModal.current) {
      adModal.current.setAd(pendingAd.current);
      pendingAd.current = undefined;
    }
  });

  const readCaseReward = useCallback(() => caseReward.current, []);
  const readGiftUrl = useCallback(() => clickUrl.current, []);
  return {
    view: dMainView({IsKaiBan, loading, data}),
    data,
    showRight,
    redDot,
    adModal,
    adWanted,
    caseReward: readCaseReward,
    giftUrl: readGiftUrl,
  };
}
