import {useLayoutEffect, useRef, useState} from 'react';
import {xbOpenid} from '../../app/globalState';
import {useLeaveGuard, useMounted} from '../../app/hooks';
import {platform} from '../../platform';
import type {ImagePickerResponse} from '../../platform';
import type {Id} from '../../service';
import {ServiceTimeout, call, failureText} from '../../service';
import {toast} from '../../ui/toast';
import type {PictureResult, Size, TextResult} from './note';
import {
  LeaveAction,
  NOTE_PICKER_OPTIONS,
  boundedSize,
  holdsText,
  leaveAction,
  loadOutcome,
  pictureNotSavedText,
  pictureResult,
  saveOutcome,
} from './note';

export const OVERWRITE_TITLE = '提示';
export const OVERWRITE_TEXT =
  '未能读取到您已保存的笔记，保存后将覆盖原来的笔记，确定要保存吗？';

export type NoteSaves = {
  loading: boolean;
  text: string;
  setText: (text: string) => void;
  /** The stored picture's address, or the local one of a picture chosen on this visit. */
  image: string | undefined;
  /** The shown size of the picture chosen on this visit; undefined for the stored one. */
  chosenSize: Size | undefined;
  /** A save under way: "保存" takes no second tap. */
  saving: boolean;
  showSelect: () => void;
  CaseSaveNote: () => void;
};

/**
 * The note's load and its saves: the text (`CaseSaveNote`), the picture sent the moment
 * it is chosen (`CaseSaveNoteImage`), and the check before leaving. A save waits for the
 * picture still uploading and says "保存成功" only when the text and the latest picture
 * are both stored; a note not read is not replaced without a question.
 */
export function useNoteSaves({
  QuestionId,
  CaseId,
  pictureLimit,
  goBack,
}: {
  QuestionId: Id;
  CaseId: Id;
  /** A chosen picture wider than this is shown this wide. */
  pictureLimit: number;
  goBack: () => void;
}): NoteSaves {
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [image, setImage] = useState<string | undefined>(undefined);
  const [chosenSize, setChosenSize] = useState<Size | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // Set when the screen goes back by itself, after a save.
  const done = useRef(false);
  // The stored text, against which an edit counts as unsaved.
  const [tempText, setTempText] = useState('');
  // A stored note that could not be read would be replaced unseen by a save.
  const unread = useRef(false);
  // The latest picture of this visit: its upload, and how that ended once it has.
  const picture = useRef<Promise<PictureResult> | undefined>(undefined);
  const pictureEnd = useRef<PictureResult | undefined>(undefined);
  // The upload a save waits for, which then tells its failure itself.
  const waitedFor = useRef<Promise<PictureResult> | undefined>(undefined);
  const mounted = useMounted();
  const started = useRef(false);

  const leaveDone = () => {
    done.current = true;
    goBack();
  };

  // Every way out passes here, the iOS back swipe included.
  const askToLeave = (leave: () => void) => {
    if (
      done.current ||
      savingNow.current ||
      leaveAction(text, tempText) === LeaveAction.back
    ) {
      leave();
      return;
    }
    platform.alerts.show(
      '重要提醒',
      '检测到您修改了笔记但是未保存,确定要退出吗？',
      [
        {text: '退出', onPress: leave},
        {text: '取消', style: 'cancel'},
      ],
      {cancelable: false},
    );
  };
  useLeaveGuard(
    !loading && !saving && leaveAction(text, tempText) === LeaveAction.ask,
    askToLeave,
  );

  // Asked before the screen is first painted.
  useLayoutEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    call('GetCaseNote', {xb_openid: xbOpenid(), QuestionId}).then(
      answer => show(loadOutcome({answer})),
      failure => show(loadOutcome({failure})),
    );
    function show(outcome: ReturnType<typeof loadOutcome>) {
      if (mounted()) {
        unread.current = outcome.alert !== undefined;
        setTempText(outcome.note.text);
        setText(outcome.note.text);
        setImage(outcome.note.image);
        setLoading(false);
      }
      if (outcome.alert !== undefined) {
        platform.alerts.show(outcome.alert);
      }
    }
  }, [QuestionId, mounted]);

  const CaseSaveNoteImage = (Base64String: string) => {
    const sent: Promise<PictureResult> = call('CaseSaveNoteImage', {
      xb_openid: xbOpenid(),
      QuestionId,
      CaseId,
      Base64String,
    }).then(
      answer => pictureResult({answer}),
      failure => pictureResult({failure}),
    );
    picture.current = sent;
    pictureEnd.current = undefined;
    sent.then(result => {
      if (picture.current === sent) {
        pictureEnd.current = result;
      }
      // The picture stays on screen so the student can choose it again.
      if (!result.ok && waitedFor.current !== sent) {
        platform.alerts.show(pictureNotSavedText(result.text));
      }
    });
  };

  // While the stored note is unread, saving over it asks first.
  const confirmOverwrite = (overwrite: () => void) =>
    platform.alerts.show(
      OVERWRITE_TITLE,
      OVERWRITE_TEXT,
      [
        {text: '取消', style: 'cancel'},
        {
          text: '保存',
          onPress: () => {
            unread.current = false;
            overwrite();
          },
        },
      ],
      {cancelable: false},
    );

  const takePicture = (chosen: ImagePickerResponse, data: string) => {
    CaseSaveNoteImage(data);
    if (mounted()) {
      setChosenSize(
        boundedSize(
          {width: chosen.width ?? 0, height: chosen.height ?? 0},
          pictureLimit,
        ),
      );
      setImage(chosen.uri);
    }
  };

  const picked = (chosen: ImagePickerResponse) => {
    const data = chosen.data;
    if (
      chosen.didCancel ||
      chosen.error ||
      chosen.customButton ||
      data === undefined
    ) {
      return;
    }
    if (!unread.current) {
      takePicture(chosen, data);
      return;
    }
    // The stored picture would go as unseen as the stored text.
    confirmOverwrite(() => takePicture(chosen, data));
  };

  const showSelect = () => {
    platform.imagePicker
      .showImagePicker(NOTE_PICKER_OPTIONS)
      .then(picked, () => {});
  };

  const saveText = (note: string): Promise<TextResult> =>
    call('CaseSaveNote', {
      xb_openid: xbOpenid(),
      QuestionId,
      CaseId,
      Note: note,
    }).then(
      (answer): TextResult => (answer.ok ? {kind: 'saved'} : {kind: 'refused'}),
      failure => {
        const failed: TextResult = {kind: 'failed', text: failureText(failure)};
        if (!(failure instanceof ServiceTimeout)) {
          return failed;
        }
        // The service may have stored it after all: the stored note says.
        return call('GetCaseNote', {xb_openid: xbOpenid(), QuestionId}).then(
          (answer): TextResult =>
            holdsText(answer, note) ? {kind: 'saved'} : failed,
          () => failed,
        );
      },
    );

  // Waits for the picture still uploading, so that "保存成功" means both are stored.
  const save = (note: string | undefined) => {
    savingNow.current = true;
    setSaving(true);
    const uploading =
      pictureEnd.current === undefined ? picture.current : undefined;
    waitedFor.current = uploading;
    const textDone = note === undefined ? undefined : saveText(note);
    Promise.all([textDone, uploading]).then(([textResult, uploaded]) => {
      savingNow.current = false;
      if (textResult?.kind === 'saved') {
        unread.current = false;
      }
      const outcome = saveOutcome(textResult, uploaded ?? pictureEnd.current);
      if (mounted()) {
        setSaving(false);
      }
      if (outcome.toast !== undefined) {
        toast(outcome.toast, 1);
      }
      if (outcome.alert === undefined) {
        if (outcome.leave) {
          leaveDone();
        }
      } else if (outcome.leave) {
        platform.alerts.show(
          outcome.alert,
          undefined,
          [{text: '确定', onPress: leaveDone}],
          {cancelable: false},
        );
      } else {
        platform.alerts.show(
          mounted() || textResult?.kind !== 'failed'
            ? outcome.alert
            : `笔记没有保存成功：${outcome.alert}`,
        );
      }
    });
  };

  const CaseSaveNote = () => {
    if (savingNow.current) {
      return;
    }
    if (text === '') {
      if (picture.current === undefined || pictureEnd.current !== undefined) {
        leaveDone();
      } else {
        save(undefined);
      }
      return;
    }
    if (!unread.current) {
      save(text);
      return;
    }
    const note = text;
    confirmOverwrite(() => save(note));
  };

  return {
    loading,
    text,
    setText,
    image,
    chosenSize,
    saving,
    showSelect,
    CaseSaveNote,
  };
}
