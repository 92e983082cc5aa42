import {useEffect, useLayoutEffect, useRef, useState} from 'react';
import {xbOpenid} from '../../app/globalState';
import {
  askToSendAgain,
  useLeaveGuard,
  useMounted,
  useWrite,
} from '../../app/hooks';
import {platform} from '../../platform';
import type {ImagePickerResponse} from '../../platform';
import {UNREADABLE_PICTURE_TEXT} from '../../platform/pickerOptions';
import type {Envelope, Id, WritePhase} from '../../service';
import {TIMEOUT_TEXT, call, writeKeys, writes} from '../../service';
import {toast} from '../../ui/toast';
import type {PictureResult, Size, TextResult} from './note';
import {
  LeaveAction,
  NOTE_BUSY_TEXT,
  NOTE_PICKER_OPTIONS,
  PICTURE_BUSY_TEXT,
  PICTURE_LANDED_TEXT,
  PICTURE_WATCH_TEXT,
  SAVED_TEXT,
  TEXT_LANDED_TEXT,
  TEXT_WATCH_TEXT,
  boundedSize,
  landedPicture,
  landedText,
  leaveAction,
  loadOutcome,
  pictureNotSavedText,
  pictureResult,
  saveOutcome,
  textSaveResult,
  uploadedPicture,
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
  /** Lines about writes that timed out and may still land, while they are watched. */
  status: string[];
  showSelect: () => void;
  CaseSaveNote: () => void;
};

/** What the service is known to store as the note's picture; unknown when not read. */
type StoredPicture = {image: string | undefined} | undefined;

/**
 * The note's load and its two writes, the text (`CaseSaveNote`) and the picture sent the
 * moment it is chosen (`CaseSaveNoteImage`), with the check before leaving.
 * - Each write goes through `writes`: while one of this question's text (or picture) is
 *   in flight no second is sent, from this visit or another; while a timed-out one may
 *   still land the student is asked before another goes out.
 * - A timed-out write is watched on the stored note (`GetCaseNote`); meanwhile the screen
 *   says so under the note, and a landing takes the place of the failure: the text's
 *   "保存成功" and back, the picture counted as stored. A watch that ends with nothing
 *   found tells the time-out.
 * - "保存" waits for the picture still uploading, and says "保存成功" only when the text
 *   and the latest picture are both stored.
 * - A note not read is not replaced without a question.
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
  const stored = useRef<StoredPicture>(undefined);
  // The latest picture of this visit: its upload, and how that ended once it has.
  const picture = useRef<Promise<PictureResult> | undefined>(undefined);
  const pictureEnd = useRef<PictureResult | undefined>(undefined);
  // The upload a save waits for, which then tells its failure itself.
  const waitedFor = useRef<Promise<PictureResult> | undefined>(undefined);
  // This visit's writes that timed out and are being watched.
  const textWatched = useRef<string | undefined>(undefined);
  const pictureWatched = useRef<Promise<PictureResult> | undefined>(undefined);
  const mounted = useMounted();
  const started = useRef(false);
  const question = {xb_openid: xbOpenid(), QuestionId};
  const noteKey = writeKeys.note<Envelope, string>(QuestionId);
  const pictureKey = writeKeys.notePicture<Envelope, string>(QuestionId);

  const leaveDone = () => {
    done.current = true;
    goBack();
  };

  // A landing seen here: this visit's save done after all, or one of an earlier visit,
  // shown in place of what was loaded unless the student has changed it since.
  const textLanded = (landed: string) => {
    const ours = textWatched.current === landed;
    textWatched.current = undefined;
    unread.current = false;
    if (ours && text === landed) {
      toast(SAVED_TEXT, 1);
      leaveDone();
      return;
    }
    if (text === tempText) {
      setText(landed);
    }
    setTempText(landed);
    toast(TEXT_LANDED_TEXT, 1);
  };
  const pictureLanded = (landed: string) => {
    stored.current = {image: landed};
    if (pictureWatched.current !== undefined) {
      pictureWatched.current = undefined;
      pictureEnd.current = {ok: true};
    } else if (chosenSize === undefined) {
      setImage(landed);
    }
    toast(PICTURE_LANDED_TEXT, 1);
  };
  const textPhase = useWrite(noteKey, textLanded);
  const picturePhase = useWrite(pictureKey, pictureLanded);

  // A watch of this visit that ended without finding the write tells the time-out.
  useEffect(() => {
    if (textPhase === 'idle' && textWatched.current !== undefined) {
      textWatched.current = undefined;
      platform.alerts.show(TIMEOUT_TEXT);
    }
  }, [textPhase]);
  useEffect(() => {
    const watched = pictureWatched.current;
    if (picturePhase === 'idle' && watched !== undefined) {
      pictureWatched.current = undefined;
      if (waitedFor.current !== watched) {
        platform.alerts.show(pictureNotSavedText(TIMEOUT_TEXT));
      }
    }
  }, [picturePhase]);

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
        stored.current = unread.current
          ? undefined
          : {image: outcome.note.image};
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

  const CaseSaveNoteImage = (Base64String: string, resend: boolean) => {
    // Without the picture stored before, nothing tells a late one from it.
    const before = stored.current;
    const sent = writes
      .send(
        pictureKey,
        {
          send: () =>
            call('CaseSaveNoteImage', {...question, CaseId, Base64String}),
          check:
            before === undefined
              ? undefined
              : () =>
                  call('GetCaseNote', question).then(answer =>
                    landedPicture(answer, before.image),
                  ),
        },
        {resend},
      )
      .then(outcome => {
        if (outcome.kind === 'answered' && outcome.answer.ok) {
          const name = uploadedPicture(outcome.answer);
          stored.current = name === undefined ? undefined : {image: name};
        }
        return pictureResult(outcome);
      });
    picture.current = sent;
    pictureEnd.current = undefined;
    pictureWatched.current = undefined;
    sent.then(result => {
      if (picture.current === sent) {
        pictureEnd.current = result;
        if (!result.ok && result.watching) {
          // The screen says so while the watch lasts; its end tells the rest.
          pictureWatched.current = sent;
          return;
        }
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

  /** Runs `send` unless a write of `key` is in flight; asks first while one may land. */
  const whenFree = (
    phase: WritePhase,
    busyText: string,
    what: string,
    send: (resend: boolean) => void,
  ) => {
    if (phase === 'sending') {
      platform.alerts.show(busyText);
    } else if (phase === 'watching') {
      askToSendAgain(what, () => send(true));
    } else {
      send(false);
    }
  };

  const takePicture = (
    chosen: ImagePickerResponse,
    data: string,
    resend: boolean,
  ) => {
    CaseSaveNoteImage(data, resend);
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

  const picked = (chosen: ImagePickerResponse, resend: boolean) => {
    // Nothing goes out, and the picture shown (and stored) stays as it was.
    if (chosen.unreadable) {
      platform.alerts.show(UNREADABLE_PICTURE_TEXT);
      return;
    }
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
      takePicture(chosen, data, resend);
      return;
    }
    // The stored picture would go as unseen as the stored text.
    confirmOverwrite(() => takePicture(chosen, data, resend));
  };

  const showSelect = () =>
    whenFree(
      writes.phase(pictureKey),
      PICTURE_BUSY_TEXT,
      '笔记图片',
      resend => {
        platform.imagePicker.showImagePicker(NOTE_PICKER_OPTIONS).then(
          chosen => picked(chosen, resend),
          () => {},
        );
      },
    );

  const saveText = (note: string, resend: boolean): Promise<TextResult> =>
    writes
      .send(
        noteKey,
        {
          send: () => call('CaseSaveNote', {...question, CaseId, Note: note}),
          check: () =>
            call('GetCaseNote', question).then(answer =>
              landedText(answer, note),
            ),
        },
        {resend},
      )
      .then(outcome => {
        const result = textSaveResult(outcome);
        if (result.kind === 'watching') {
          textWatched.current = note;
        }
        return result;
      });

  // Waits for the picture still uploading, so that "保存成功" means both are stored.
  const save = (note: string | undefined, resend: boolean) => {
    savingNow.current = true;
    setSaving(true);
    textWatched.current = undefined;
    const uploading =
      pictureEnd.current === undefined ? picture.current : undefined;
    waitedFor.current = uploading;
    const textDone = note === undefined ? undefined : saveText(note, resend);
    Promise.all([textDone, uploading]).then(([result, uploaded]) => {
      savingNow.current = false;
      if (result?.kind === 'saved') {
        unread.current = false;
      }
      const outcome = saveOutcome(result, uploaded ?? pictureEnd.current);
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
          mounted() || result?.kind !== 'failed'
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
        save(undefined, false);
      }
      return;
    }
    const note = text;
    whenFree(writes.phase(noteKey), NOTE_BUSY_TEXT, '笔记', resend => {
      if (unread.current) {
        confirmOverwrite(() => save(note, resend));
      } else {
        save(note, resend);
      }
    });
  };

  const status = [
    ...(textPhase === 'watching' ? [TEXT_WATCH_TEXT] : []),
    ...(picturePhase === 'watching' ? [PICTURE_WATCH_TEXT] : []),
  ];

  return {
    loading,
    text,
    setText,
    image,
    chosenSize,
    saving,
    status,
    showSelect,
    CaseSaveNote,
  };
}
