import {Post} from './client';
import type {Envelope} from './envelope';
import type {FieldValue} from './form';

/**
 * Every operation of the service, its fields in the order they go on the wire.
 * `from` says where the caller takes the value: `user` is the signed-in student's
 * `xb_openid`; `screen` a route parameter or the screen's own state. A field with
 * `value` is a constant that callers never pass.
 */
export const operations = {
  ClassCases: [
    {name: 'classId', from: 'screen'},
    {name: 'xb_openid', from: 'user'},
  ],
  CaseReward: [
    {name: 'ClassId', from: 'screen'},
    {name: 'xb_openid', from: 'user'},
  ],
  CaseAddress: [
    {name: 'ClassId', from: 'screen'},
    {name: 'xb_openid', from: 'user'},
    {name: 'ver', value: 1},
  ],
  GetCaseSubJect: [
    {name: 'CaseId', from: 'screen'},
    {name: 'OpenId', from: 'user'},
  ],
  GetCaseImage: [
    {name: 'CaseId', from: 'screen'},
    {name: 'OpenId', from: 'user'},
    {name: 'QuestionId', value: '666'},
    {name: 'KeChengId', value: '666'},
  ],
  SaveCaseImage: [
    {name: 'CaseId', from: 'screen'},
    {name: 'OpenId', from: 'user'},
    {name: 'QuestionId', from: 'screen'},
    {name: 'KeChengId', value: '666'},
    {name: 'Base64String', from: 'screen'},
  ],
  CasePractice: [
    {name: 'useTime', from: 'screen'},
    {name: 'classId', from: 'screen'},
    {name: 'xb_openid', from: 'user'},
    {name: 'classTiKuId', from: 'screen'},
    {name: 'caseId', from: 'screen'},
  ],
  CaseWork: [
    {name: 'classId', from: 'screen'},
    {name: 'xb_openid', from: 'user'},
    {name: 'CaseId', from: 'screen'},
  ],
  CaseIOSGengXin: [{name: 'banben', from: 'screen'}],
  GetCaseNote: [
    {name: 'xb_openid', from: 'user'},
    {name: 'QuestionId', from: 'screen'},
    {name: 'pageIndex', value: 1},
  ],
  CaseSaveNote: [
    {name: 'xb_openid', from: 'user'},
    {name: 'QuestionId', from: 'screen'},
    {name: 'CaseId', from: 'screen'},
    {name: 'Note', from: 'screen'},
  ],
  CaseSaveNoteImage: [
    {name: 'xb_openid', from: 'user'},
    {name: 'QuestionId', from: 'screen'},
    {name: 'CaseId', from: 'screen'},
    {name: 'Base64String', from: 'screen'},
  ],
} as const satisfies Record<
  string,
  readonly (
    {name: string; from: 'user' | 'screen'} | {name: string; value: FieldValue}
  )[]
>;

export type OperationName = keyof typeof operations;

type FieldSpec<N extends OperationName> = (typeof operations)[N][number];

/** The values a caller passes: every field that is not a constant, by its exact name. */
export type OperationArgs<N extends OperationName> = {
  readonly [
    F in FieldSpec<N> as F extends {value: FieldValue} ? never : F['name']
  ]: FieldValue;
};

/** The wire fields of an operation, in catalogue order, constants filled in. */
export function operationFields<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
): [string, FieldValue][] {
  const values = args as Readonly<Record<string, FieldValue>>;
  return (
    operations[name] as readonly ({name: string} & (
      {value: FieldValue} | {from: string}
    ))[]
  ).map(
    f =>
      [f.name, 'value' in f ? f.value : values[f.name]] as [string, FieldValue],
  );
}

const pictureUploads: ReadonlySet<OperationName> = new Set([
  'SaveCaseImage',
  'CaseSaveNoteImage',
]);

/** Sends a catalogued operation through `Post`; a picture upload gets its longer limit. */
export function call<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
): Promise<Envelope> {
  return Post(name, operationFields(name, args), {
    upload: pictureUploads.has(name),
  });
}
