import {useRef, useState} from 'react';
import type {RefObject} from 'react';
import {eventChannel} from '../../app/eventChannel';
import type {StateEvent} from '../../app/eventChannel';
import {xbOpenid} from '../../app/globalState';
import {askToSendAgain, useWriteLandings} from '../../app/hooks';
import {platform} from '../../platform';
import {
  UNREADABLE_PICTURE_TEXT,
  answerPickerOptions,
} from '../../platform/pickerOptions';
import {call, failureText} from '../../service';
import type {Envelope, Id, Question, WriteOutcome} from '../../service';
import {toast} from '../../ui/toast';
import type {CaseStepListHandle} from './CaseStepList';
import {
  AnswerUploads,
  EARLIER_SAVED_TEXT,
  PICTURE_WHAT,
  STILL_SENDING_TEXT,
  answerKey,
  readRecords,
} from './answerUpload';
import {
  WAIT_FOR_QUESTION_TEXT,
  pickedPicture,
  uploadQuestionId,
} from './caseStudy';

const publish = (event: StateEvent) => eventChannel.publish('state', event);

export type AnswerUpload = {
  /** "用手机拍摄答案": choose a picture and upload it. */
  showSelect(): void;
  /** Sends the picture of the last failed upload again; absent while none is kept. */
  resendKept: (() => void) | undefined;
  /** From the chosen picture to the upload's answer. */
  uploading: RefObject<boolean>;
};

/**
 * The answer picture's upload on the case screen: every upload, a kept one included,
 * goes through the write rule of its question; a picture whose upload failed, was
 * refused or timed out is kept (in memory, for this visit) to be sent again.
 */
export function useAnswerUpload({
  caseId,
  questions,
  dlist,
  open,
}: {
  caseId: Id;
  questions: readonly Question[] | undefined;
  dlist: RefObject<CaseStepListHandle | null>;
  open: () => boolean;
}): AnswerUpload {
  const uploading = useRef(false);
  const [kept, setKept] = useState<string | undefined>(undefined);
  const [visit] = useState(
    () =>
      new AnswerUploads(caseId, {
        recorded: () =>
          call('GetCaseImage', {CaseId: caseId, OpenId: xbOpenid()}).then(
            readRecords,
          ),
        save: (QuestionId, Base64String) =>
          call('SaveCaseImage', {
            CaseId: caseId,
            OpenId: xbOpenid(),
            QuestionId,
            Base64String,
          }),
      }),
  );

  const currentQuestion = (): Id | undefined => {
    const list = dlist.current;
    return list && questions
      ? uploadQuestionId(questions, list.index)
      : undefined;
  };

  // A picture found stored after its upload timed out: shown where the failure was, if
  // its question is still the one answered, and told once.
  const keys = (questions ?? []).map(q => answerKey(caseId, q.QuestionId));
  useWriteLandings(keys, (key, picture) => {
    setKept(k => (k === picture ? undefined : k));
    const q = currentQuestion();
    if (open() && q !== undefined && answerKey(caseId, q) === key) {
      dlist.current?.upImagesCallback(picture);
    }
    toast(EARLIER_SAVED_TEXT, 1.5);
  });

  const ended = (picture: string, outcome: WriteOutcome<Envelope>) => {
    uploading.current = false;
    switch (outcome.kind) {
      case 'answered':
        if (outcome.answer.ok) {
          setKept(undefined);
          if (open()) {
            dlist.current?.upImagesCallback(picture);
          }
          return;
        }
        // A refusal frees the bar before its alert.
        if (open()) {
          setKept(picture);
          publish({state: 1});
        }
        platform.alerts.show(outcome.answer.msg);
        return;
      case 'failed':
      case 'timedOut':
        platform.alerts.show(failureText(outcome.error));
        if (open()) {
          setKept(picture);
          publish({state: 1});
        }
        return;
      case 'busy':
        if (open()) {
          publish({state: 1});
        }
        toast(STILL_SENDING_TEXT, 1.5);
    }
  };

  const upload = (picture: string, resend: boolean) => {
    const QuestionId = currentQuestion();
    if (!open() || QuestionId === undefined || uploading.current) {
      return;
    }
    uploading.current = true;
    publish({state: -2});
    visit
      .upload(QuestionId, picture, resend)
      .then(outcome => ended(picture, outcome));
  };

  const choose = (resend: boolean) => {
    // What the service holds is counted while the student chooses, never waited for.
    visit.startCount();
    // The uploading view shows once a picture is chosen: the browser takes a moment
    // to make it ready, and the bar must not look idle meanwhile.
    let chosen = false;
    const onChosen = () => {
      if (open() && !uploading.current) {
        chosen = true;
        uploading.current = true;
        publish({state: -2});
      }
    };
    // Unless the upload went ahead, the bar answers again.
    const after = () => {
      if (chosen && open() && !uploading.current) {
        publish({state: 1});
      }
    };
    platform.imagePicker.showImagePicker(answerPickerOptions, onChosen).then(
      response => {
        if (chosen) {
          uploading.current = false;
        }
        if (response.unreadable) {
          after();
          platform.alerts.show(UNREADABLE_PICTURE_TEXT);
          return;
        }
        const picture = pickedPicture(response);
        if (picture !== undefined) {
          upload(picture, resend);
        }
        after();
      },
      // A picker that fails is a picker that answered an error: nothing happens.
      () => {
        if (chosen) {
          uploading.current = false;
        }
        after();
      },
    );
  };

  // Whether a send for the current question may go now, after asking, or not at all.
  const send = (go: (resend: boolean) => void) => {
    const QuestionId = currentQuestion();
    if (QuestionId === undefined) {
      platform.alerts.show(WAIT_FOR_QUESTION_TEXT);
      return;
    }
    if (uploading.current) {
      publish({state: -2});
      return;
    }
    switch (visit.before(QuestionId)) {
      case 'sending':
        toast(STILL_SENDING_TEXT, 1.5);
        return;
      case 'ask':
        askToSendAgain(PICTURE_WHAT, () => go(true));
        return;
      case 'go':
        go(false);
    }
  };

  const showSelect = () => send(choose);
  const resendKept =
    kept === undefined ? undefined : () => send(resend => upload(kept, resend));
  return {showSelect, resendKept, uploading};
}
